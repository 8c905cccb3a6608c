/**
 * The after-sale list (`refundOrder_body`): tabs over the returns and exchanges and the orders seen
 * from the complaint side (without and with a complaint). A return can be cancelled or opened; a
 * complaint can be opened, asked for, or deleted once closed.
 */
import { DeleteOutline, ShopbagOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { info, isErrorZero, isSuccess, msg, recs, text, type Rec } from '../../core/reply';
import { CachedImg } from '../../core/ui/CachedImg';
import { NoMore } from '../../core/ui/NoMore';
import { ScrollPage } from '../../core/ui/ScrollPage';
import { afterFirst, usePagedList, type FirstRule } from '../../core/ui/pagedList';
import { useCommands, useScreen } from '../../core/windows/screen';
import {
  afterSalePage,
  cancelReturn,
  deleteComplaint,
  failText,
  readLogin,
  type AfterSaleTab,
} from './afterSaleCalls';
import './afterSale.css';

/**
 * Wait between asking for `orderList_head` and closing this window, so the close is a separate,
 * later step than the open.
 */
export const CLOSE_AFTER_ALL_ORDERS_MS = 500;
export const CANCEL_ASK = '确认取消退换吗？';
export const DELETE_COMPLAINT_ASK = '确认要删除该投诉么?';
export const DONE = '操作成功！';
/**
 * Cap on thumbnails per order card. An order with seven goods shows the first five, and nothing on
 * the card tells that two were left out.
 */
export const MAX_PICTURES = 5;

interface ReturnEntry {
  kind: 'return';
  retId: string;
  orderId: string;
  returnSn: string;
  orderSn: string;
  applyTime: string;
  state: string;
  thumb: string;
  name: string;
  refund: boolean;
  shouldReturn: string;
}

/**
 * An empty `complaintId` means the order has no complaint. The card picks its bottom button by
 * that, while `closed` alone decides whether the delete icon appears.
 */
interface OrderEntry {
  kind: 'order';
  orderId: string;
  orderSn: string;
  shopName: string;
  goods: { goodsId: string; thumb: string }[];
  totalFee: string;
  orderTime: string;
  complaintId: string;
  closed: boolean;
}

/**
 * Both shapes go through one paged list, and `kind` tells them apart when drawing. A new kind
 * needs its own branch there, since anything that is not a return is drawn as an order.
 */
type Entry = ReturnEntry | OrderEntry;

const returnEntry = (x: Rec): ReturnEntry => ({
  kind: 'return',
  retId: text(x.ret_id),
  orderId: text(x.order_id),
  returnSn: text(x.return_sn),
  orderSn: text(x.order_sn),
  applyTime: text(x.apply_time),
  state: text(x.reimburse_status),
  thumb: text(x.goods_thumb),
  name: text(x.goods_name),
  refund: text(x.return_type) === '1',
  shouldReturn: text(x.should_return),
});

const orderEntry = (x: Rec): OrderEntry => {
  // `is_complaint` doubles as the complaint's id. "17" gives complaintId "17", while "0", an empty
  // text or a non-number gives "", because NaN > 0 is false.
  const complaint = Number.parseInt(text(x.is_complaint), 10);
  return {
    kind: 'order',
    orderId: text(x.order_id),
    orderSn: text(x.order_sn),
    shopName: text(x.shop_name),
    goods: recs(x.order_goods).map((g) => ({ goodsId: text(g.goods_id), thumb: text(g.goods_thumb) })),
    totalFee: text(x.total_fee),
    orderTime: text(x.order_time),
    complaintId: complaint > 0 ? String(complaint) : '',
    closed: text(x.complaint_state) === '4',
  };
};

/**
 * Tab 0 has no list of its own: `choose` treats it as a way out to the order list. The other
 * numbers are passed to `afterSalePage` as they are.
 */
const TABS: ReadonlyArray<{ label: string; tab: AfterSaleTab | 0 }> = [
  { label: '全部订单', tab: 0 },
  { label: '退换货', tab: 1 },
  { label: '未投诉', tab: 2 },
  { label: '已投诉', tab: 3 },
];

export default function AfterSaleList() {
  const s = useScreen();
  // The function itself is handed to useState, so the login is read once on mount and the same
  // values serve each later call of this screen.
  const [login] = useState(readLogin);
  const [tab, setTab] = useState<AfterSaleTab>(1);
  // Mirrors `tab` for the loader. State set by `setTab` shows up only in the next render, but a
  // load started in the same tap must already see the new tab.
  const tabRef = useRef<AfterSaleTab>(1);
  // Tabs 2 and 3: an `orders` member, even an empty one, counts as entries (no no-more block).
  const ordersPresent = useRef(false);
  // Kept in a ref so that the list gets the same function on each render. With `orders: []` on
  // page 1 the result is page 1, not ended, rows "empty" and no no-more block; other results go to
  // `afterFirst`.
  const firstRule = useRef<FirstRule>((before, got) => {
    if (Array.isArray(got) && got.length === 0 && ordersPresent.current)
      return { state: { page: 1, end: false }, rows: 'empty', noMore: false };
    return afterFirst(before, got);
  }).current;

  const list = usePagedList<Entry>(
    s,
    async (page) => {
      // Fixed before the await, so the reply is read in the shape of the tab it was requested for
      // even if the user switches meanwhile: tab 1 answers `list`, the others `orders`.
      const t = tabRef.current;
      const r = await afterSalePage(s.call, login, t, page);
      // The login check comes before the success check and applies to page 1. On a later page a
      // login failure falls through and is returned as null like other failures.
      if (page === 1 && s.failureLogin(r)) return 'keep';
      if (!isSuccess(r)) return null;
      if (t === 1) return recs(info(r).list).map(returnEntry);
      const orders = info(r).orders;
      // Must be set before the rows are returned, because `firstRule` reads it when it judges
      // them. A later page sets it back to false.
      ordersPresent.current = page === 1 && Array.isArray(orders);
      return recs(orders).map(orderEntry);
    },
    firstRule,
  );

  // Lets another window ask for a reload. It fetches page 1 of whichever tab is current, since the
  // loader reads `tabRef`.
  useCommands({ get_order_list: () => void list.first() });
  useEffect(() => {
    void list.first();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const choose = (t: AfterSaleTab | 0) => {
    // Leaves `tab` and `tabRef` alone, so the highlighted tab and its rows stay as they were until
    // the window closes.
    if (t === 0) {
      s.openWin('orderList_head', { para: '' });
      s.after(CLOSE_AFTER_ALL_ORDERS_MS, () => s.closeWin());
      return;
    }
    // The ref has to change before `list.first()`, or the load would ask for the old tab. The rows
    // are emptied first so that cards of the previous tab do not stand under the new heading while
    // the reply is awaited.
    tabRef.current = t;
    setTab(t);
    list.setRows([]);
    void list.first();
  };

  const cancel = async (e: ReturnEntry) => {
    if (!(await s.confirm(CANCEL_ASK))) return;
    s.showload();
    const r = await cancelReturn(s.call, login, e.orderId, e.retId);
    s.hideload();
    // Checked after `hideload`, so the loading cover is already asked to go when a login failure
    // ends the method without a toast.
    if (s.failureLogin(r, false)) return;
    s.toast(isSuccess(r) ? msg(r) || DONE : failText(r));
    if (!isSuccess(r)) return;
    // Page 1 is fetched again instead of editing the card, so the state shown comes from the
    // server. The `member` frame is told only after a successful cancellation.
    void list.first();
    s.send({ win: 'root', frame: 'member' }, 'getDateSale');
  };

  const remove = async (e: OrderEntry) => {
    if (!(await s.confirm(DELETE_COMPLAINT_ASK))) return;
    s.showload();
    const r = await deleteComplaint(s.call, login, e.complaintId);
    s.hideload();
    // Done when `error` is 0, whatever `result` says.
    if (isErrorZero(r)) {
      s.toast(DONE);
      void list.first();
    } else s.toast(failText(r));
  };

  // The key prefixes "r" here and "o" on order cards keep a return and an order with the same
  // number distinct. The refund amount shows only for return_type "1".
  const returnCard = (e: ReturnEntry) => (
    <div className="as-card" key={`r${e.retId}`} data-testid={`afterSale.return.${e.retId}`}>
      <div className="as-kv">
        <span>退换货流水账号：</span>
        <span>{e.returnSn}</span>
      </div>
      <div className="as-kv">
        <span>订单号：</span>
        <span>{e.orderSn}</span>
      </div>
      <div className="as-kv as-kv--split">
        <span>申请时间：</span>
        <span>{e.applyTime}</span>
        <span className="as-hl as-kv__end" data-testid="afterSale.state">
          {e.state}
        </span>
      </div>
      <div className="as-line as-line--inner">
        <CachedImg className="as-line__pic" src={e.thumb} />
        <div className="as-line__name">{e.name}</div>
      </div>
      {e.refund && (
        <div className="as-kv">
          <span>应退金额：</span>
          <span className="as-hl">{e.shouldReturn}</span>
        </div>
      )}
      <div className="as-actions">
        <button
          type="button"
          className="as-btn"
          onClick={() => s.openWin('refundDetail_head', { para: e.orderId, para2: e.retId })}
        >
          查看
        </button>
        <button type="button" className="as-btn as-btn--main" onClick={() => void cancel(e)}>
          取消
        </button>
      </div>
    </div>
  );

  // Thumbnail keys join the goods id with the position, because one order can hold the same goods
  // twice. `data-complaint` is left off when there is no complaint.
  const orderCard = (e: OrderEntry) => (
    <div
      className="as-card"
      key={`o${e.orderId}`}
      data-testid={`afterSale.order.${e.orderId}`}
      data-complaint={e.complaintId || undefined}
    >
      <div className="as-store">
        <ShopbagOutline className="as-store__icon" />
        <span className="as-store__name">{e.shopName}</span>
        {e.closed && (
          <button
            type="button"
            className="as-icon-btn"
            aria-label="删除投诉"
            onClick={() => void remove(e)}
            data-testid="afterSale.delete"
          >
            <DeleteOutline />
          </button>
        )}
      </div>
      <div className="as-kv">
        <span>订单号：</span>
        <span>{e.orderSn}</span>
      </div>
      <div className="as-thumbs">
        {e.goods.slice(0, MAX_PICTURES).map((g, i) => (
          <button
            type="button"
            className="as-thumb-btn"
            key={`${g.goodsId}-${i}`}
            aria-label={`查看商品 ${i + 1}`}
            onClick={() => s.openWin('goodsDetail_body', { para: g.goodsId })}
          >
            <CachedImg className="as-thumb" src={g.thumb} />
          </button>
        ))}
      </div>
      <div className="as-kv">
        <span>合计： </span>
        <span className="as-hl">{e.totalFee}</span>
      </div>
      <div className="as-kv">
        <span>下单时间：</span>
        <span>{e.orderTime}</span>
      </div>
      <div className="as-actions">
        {e.complaintId ? (
          <button
            type="button"
            className="as-btn as-btn--main"
            onClick={() => s.openWin('complain_head', { para: e.complaintId })}
          >
            查看详情
          </button>
        ) : (
          <button
            type="button"
            className="as-btn as-btn--main"
            onClick={() => s.openWin('add_complain_head', { para: e.orderId })}
          >
            申请交易纠纷
          </button>
        )}
      </div>
    </div>
  );

  return (
    <div className="as-screen" data-testid="afterSaleList">
      <div className="as-tabs" role="tablist">
        {TABS.map((t) => (
          <button
            type="button"
            role="tab"
            aria-selected={t.tab === tab}
            key={t.label}
            className={`as-tab${t.tab === tab ? ' as-tab--on' : ''}`}
            onClick={() => choose(t.tab)}
          >
            {t.label}
          </button>
        ))}
      </div>
      <ScrollPage className="as-page" onRefresh={() => list.first()} onEnd={() => void list.next()}>
        {list.rows.map((e) => (e.kind === 'return' ? returnCard(e) : orderCard(e)))}
        <NoMore show={list.noMore} />
      </ScrollPage>
    </div>
  );
}
