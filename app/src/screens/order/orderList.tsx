/**
 * Body of the order list (`orderList_body`): the state tabs, the shop's orders of the chosen state in
 * pages with pull-to-refresh, each with the buttons its server flags switch on, and the sold-out
 * dialog of buy again.
 */
import { Button, CenterPopup } from 'antd-mobile';
import { useEffect, useId, useRef, useState } from 'react';
import { body, info, isErrorZero, isSuccess, msg, num, recs } from '../../core/reply';
import { CachedImg } from '../../core/ui/CachedImg';
import { NoMore } from '../../core/ui/NoMore';
import { ScrollPage } from '../../core/ui/ScrollPage';
import { afterFirst, usePagedList, type FirstRule } from '../../core/ui/pagedList';
import { useCommands, usePopupBack, useScreen } from '../../core/windows/screen';
import { failText, readLogin } from './calls';
import { useOrderActions } from './orderList.actions';
import { buyAgainFromList, orderListPage } from './orderList.calls';
import { OrderCard } from './orderListCard';
import {
  CONFIRM_TEXT,
  ORDER_TABS,
  orderButtons,
  readOrder,
  readSoldOut,
  type OrderButton,
  type OrderCardData,
} from './orderList.state';
import './orderList.css';

/** A failed first page shows the no-more block too. */
const firstRule: FirstRule = (before, got) => {
  // Starts from the shared first-page result and changes only `noMore`, and only when the loader
  // answered null.
  const out = afterFirst(before, got);
  return got === null ? { ...out, noMore: true } : out;
};

/**
 * Tab taps, the opening effect, the `get_order_list` command and `useOrderActions` share one
 * `reload`, so each of them loads the first page again with whatever state `filter` holds at that
 * moment.
 */
export default function OrderListBody() {
  const s = useScreen();
  // The initialiser form reads the login once per mount, so every page and action of this screen
  // uses the same one.
  const [login] = useState(readLogin);
  const [tab, setTab] = useState(() => s.params.para);
  // The ref holds the same state as `tab`, but can be read at once. A reload started in the same
  // tap would still see the old `tab`, because `setTab` takes effect only at the next render.
  const filter = useRef(s.params.para);
  // Null means the dialog is closed. The order id is kept beside the pictures because "确定" has to
  // repeat the request for that same order.
  const [soldOut, setSoldOut] = useState<{ pictures: string[]; orderId: string } | null>(null);
  usePopupBack(soldOut !== null, () => setSoldOut(null), true);
  const soldOutTitle = useId();

  const list = usePagedList<OrderCardData>(
    s,
    async (page) => {
      const r = await orderListPage(s.call, login, page, filter.current);
      // Only the first page is tested for an expired login. It then answers 'keep' rather than
      // null, so `firstRule` does not handle it as a failed page.
      if (page === 1 && s.failureLogin(r)) return 'keep';
      // An empty array is a successful page without orders, while null stands for a refused or
      // missing reply. The two must stay distinct because `firstRule` tests for null.
      return isSuccess(r) ? recs(body(r).info).map(readOrder) : null;
    },
    firstRule,
  );
  const reload = () => void list.first();
  const actions = useOrderActions(s, login, 'list', reload);

  const tabs = useRef<HTMLDivElement>(null);
  useEffect(() => {
    reload();
    // the tab opened with may sit past the strip's right edge (待入库 from the member home)
    const strip = tabs.current;
    const on = strip?.querySelector<HTMLElement>('.ol-tab.is-on');
    // Scrolls just far enough to show the whole tab plus 16 px. With a strip 375 px wide and a tab
    // starting at 360 px and 80 px wide, the right edge is 440, so the strip scrolls to 440 - 375
    // + 16 = 81. A tab that already fits leaves the strip where it is.
    if (strip && on && on.offsetLeft + on.offsetWidth > strip.clientWidth)
      strip.scrollLeft = on.offsetLeft + on.offsetWidth - strip.clientWidth + 16;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The payment screen sends this command after a paid order, so the list behind it reloads in its
  // current tab.
  useCommands({ get_order_list: reload });

  const chooseTab = (type: string) => {
    setTab(type);
    // Must be set before `reload`, since the loader reads the ref when it builds its request.
    filter.current = type;
    reload();
  };

  /** Buy again: `type` 0 after the confirmation, 1 from the sold-out dialog's "确定". */
  const buyAgain = (type: 0 | 1, orderId: string) =>
    actions.once(async () => {
      // Declining ends here, before the overlay appears or a request is sent. Type 1 skips the
      // question because the sold-out dialog has already asked.
      if (type === 0 && !(await s.confirm(CONFIRM_TEXT.again))) return;
      s.showload();
      const r = await buyAgainFromList(s.call, login, type, orderId);
      s.hideload();
      if (isErrorZero(r)) {
        if (msg(r)) s.toast(msg(r));
        // Tells the root window that the cart has changed; this follows every successful buy
        // again, with or without a message.
        s.send({ win: 'root' }, 'cartnum');
        // Closes the dialog after a type 1 request; after type 0 it is already null and nothing
        // changes.
        setSoldOut(null);
      } else if (num(body(r).error, NaN) === 1) {
        // Error 1 opens the dialog instead of a toast. Nothing is retried until the user taps
        // "确定", which sends type 1.
        setSoldOut(readSoldOut(info(r)));
      } else s.toast(failText(r));
    });

  // Turns a button's action into a call. The order's id always comes from the card that was
  // tapped, and a kind without a branch here does nothing.
  const tap = (o: OrderCardData, b: OrderButton) => {
    const a = b.action;
    if (a.kind === 'cancel') void actions.cancel(o.orderId);
    else if (a.kind === 'receive') void actions.receive(o.orderId);
    else if (a.kind === 'pay') s.openWin('payment_head', { para: o.orderId });
    else if (a.kind === 'buyAgain') void buyAgain(0, o.orderId);
    else if (a.kind === 'named')
      actions.named(a.act, { orderId: o.orderId, status: o.status, sign: a.sign, text: b.text });
  };

  return (
    <div className="ol-page" data-testid="orderList">
      <div className="ol-tabs" role="tablist" data-testid="orderList.tabs" ref={tabs}>
        {ORDER_TABS.map((t) => (
          <button
            type="button"
            role="tab"
            key={t.type}
            aria-selected={tab === t.type}
            className={`ol-tab${tab === t.type ? ' is-on' : ''}`}
            onClick={() => chooseTab(t.type)}
          >
            {t.text}
          </button>
        ))}
      </div>
      <ScrollPage
        className="ol-scroll"
        onRefresh={() => list.first()}
        onEnd={() => void list.next()}
        data-testid="orderList.scroll"
      >
        <div className="ol-rows">
          {list.rows.map((o, i) => (
            <OrderCard
              key={`${o.orderId}.${i}`}
              order={o}
              buttons={orderButtons(o, 'list')}
              onOpen={() => s.openWin('orderDetail_head', { para: o.orderId, para2: o.status })}
              onDelete={() => void actions.remove(o.orderId)}
              onButton={(b) => tap(o, b)}
            />
          ))}
        </div>
        <NoMore show={list.noMore} />
      </ScrollPage>
      <CenterPopup
        visible={soldOut !== null}
        onMaskClick={() => setSoldOut(null)}
        destroyOnClose
        className="ol-popup"
      >
        {soldOut && (
          // the popup passes no role on, so its content is the dialog
          <div
            className="ol-soldout"
            role="dialog"
            aria-labelledby={soldOutTitle}
            data-testid="orderList.soldOut"
          >
            <div className="ol-soldout__title" id={soldOutTitle}>
              以下商品卖光啦！！
              <div className="ol-soldout__sub">现将其他有货商品加入购物车</div>
            </div>
            <div className="ol-soldout__grid">
              {soldOut.pictures.map((p, i) => (
                <div className="ol-soldout__pic" key={i}>
                  <CachedImg src={p} className="ol-card__img" />
                </div>
              ))}
            </div>
            <div className="ol-soldout__buttons">
              <Button shape="rounded" onClick={() => setSoldOut(null)}>
                取消
              </Button>
              <Button shape="rounded" color="primary" onClick={() => void buyAgain(1, soldOut.orderId)}>
                确定
              </Button>
            </div>
          </div>
        )}
      </CenterPopup>
    </div>
  );
}
