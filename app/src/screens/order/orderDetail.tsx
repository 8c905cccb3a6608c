/**
 * Body of the order detail (`orderDetail_body`): the order in full with its dispatch notes and their
 * parcels, the note actions (receipt, stock-in) and the order's buttons fixed at the bottom. The state
 * text is the one handed over on opening; the screen reloads after its own actions.
 */
import { DeleteOutline, ShopbagOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { body, info, isErrorZero, isNoReply, isSuccess, msg, num, recs, text } from '../../core/reply';
import { isOpen, subscribe } from '../../core/windows/manager';
import { useScreen } from '../../core/windows/screen';
import { failText, NO_NETWORK, readLogin } from './calls';
import {
  ALL_SOLD_OUT,
  NOTE_RECEIPT_CONFIRM,
  PARTLY_SOLD_OUT,
  readDetail,
  type Detail,
} from './orderDetail.state';
import {
  Folding,
  GoodsRows,
  InfoBlocks,
  NoteGoodsDialog,
  NoteRow,
  PaymentBlock,
  type NoteGoodsRow,
} from './orderDetailParts';
import { answerToast, MEMBER, useOrderActions } from './orderList.actions';
import { buyAgainFromDetail, deliveryGoods, orderInfo, receiveDelivery } from './orderList.calls';
import { OrderButtons } from './orderListCard';
import { CONFIRM_TEXT, orderButtons, type OrderButton } from './orderList.state';
import './orderList.css';

/**
 * Loads the order on mounting and draws nothing until a reply has been read. The actions here and
 * those from useOrderActions share the same reload, so after a success the order is fetched again
 * and not patched locally.
 */
export default function OrderDetailBody() {
  const s = useScreen();
  // Login, order id and state text are read once, on the first render. Later changes to the
  // window's parameters do not reach them, and a reload therefore keeps the state text.
  const [login] = useState(readLogin);
  const [orderId] = useState(() => s.params.para);
  const [stateText] = useState(() => s.params.para2);
  // Null stands both for "not loaded yet" and for "the last load failed"; either way the page is
  // drawn empty.
  const [d, setD] = useState<Detail | null>(null);
  const [notesOpen, setNotesOpen] = useState(true);
  const [goodsOpen, setGoodsOpen] = useState(false);
  const [noteGoods, setNoteGoods] = useState<NoteGoodsRow[] | null>(null);

  const load = async () => {
    s.showload();
    const r = await orderInfo(s.call, login, orderId);
    // An expired login ends the load here, before the order in state is touched.
    if (s.failureLogin(r)) return;
    s.hideload();
    // A refused reload also clears an order that was on show. That is how the page empties after a
    // deletion.
    setD(isSuccess(r) ? readDetail(info(r)) : null);
    // Only a missing reply is reported; a refusal by the server stays silent.
    if (isNoReply(r)) s.toast(NO_NETWORK);
  };
  const reload = () => void load();
  const actions = useOrderActions(s, login, 'detail', reload);

  useEffect(() => {
    reload();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The stock-in opened from a note is this screen's own action: when its frame goes, show the outcome.
  const stockIn = useRef(false);
  // The listener runs on window changes in general, so it has to pick out the one moment when the
  // stock-in frame goes from open to closed. When the frame opens, the ref turns true and nothing
  // loads; at the first change without it, the ref is still true, so closed holds and one reload
  // follows.
  useEffect(
    () =>
      subscribe(() => {
        const open = isOpen(s.win, ORDER_IN);
        const closed = stockIn.current && !open;
        // Must come after closed is worked out, which needs the previous value. Once updated,
        // further window changes do not reload again.
        stockIn.current = open;
        if (closed && s.alive()) reload();
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // Declining the question ends it before any request. The server's answer is shown in both cases,
  // but only a success reloads the order and notifies the member tab.
  const receiveNote = (deliveryId: string) =>
    actions.once(async () => {
      if (!(await s.confirm(NOTE_RECEIPT_CONFIRM))) return;
      s.showload();
      const r = await receiveDelivery(s.call, login, deliveryId);
      s.hideload();
      answerToast(s, r);
      if (isSuccess(r)) {
        reload();
        s.send(MEMBER, 'getDateSale');
      }
    });

  const showNoteGoods = async (deliveryId: string) => {
    const r = await deliveryGoods(s.call, login, deliveryId);
    // Goes by the error number, not by the success test used for loading. A failure leaves the
    // dialog state as it was.
    if (!isErrorZero(r)) {
      s.toast(failText(r));
      return;
    }
    // Here the reply's info is the list itself, not an object holding one.
    const rows = recs(body(r).info).map((g) => ({
      img: text(g.original_img),
      name: text(g.goods_name),
      attr: text(g.goods_attr),
      number: text(g.send_number),
      price: text(g.goods_price),
    }));
    // An empty list is stored as null, so no empty panel opens.
    setNoteGoods(rows.length > 0 ? rows : null);
  };

  /** Buy again: asks first, and again when some goods are sold out. */
  const buyAgain = () =>
    actions.once(async () => {
      if (!(await s.confirm(CONFIRM_TEXT.again))) return;
      // 0 for the first try; it becomes 1 only after the buyer agrees to take the goods still in
      // stock.
      let type: 0 | 1 = 0;
      // Each round is one request. With goods partly sold out it runs twice: type 0 brings error
      // 1, the buyer agrees, type 1 is sent. Should error 1 come back again, the question is asked
      // again; declining it or getting any other answer ends the loop.
      for (;;) {
        const r = await buyAgainFromDetail(s.call, login, type, orderId);
        if (isErrorZero(r)) {
          if (msg(r)) s.toast(msg(r));
          s.send({ win: 'root' }, 'cartnum');
          return;
        }
        // The NaN default keeps a reply without an error number from being taken for 1.
        if (num(body(r).error, NaN) === 1) {
          if (!(await s.confirm(PARTLY_SOLD_OUT))) return;
          type = 1;
          continue;
        }
        // no reply at all is not "sold out"
        s.toast(isNoReply(r) ? NO_NETWORK : ALL_SOLD_OUT);
        return;
      }
    });

  // Turns a button's action into a call. A kind that is not listed falls through and does nothing,
  // which is how a grey button stays without effect.
  const tap = (b: OrderButton) => {
    if (!d) return;
    const a = b.action;
    const id = orderIdOf(d, orderId);
    if (a.kind === 'cancel') void actions.cancel(id);
    else if (a.kind === 'receive') void actions.receive(id);
    else if (a.kind === 'pay') s.openWin('payment_head', { para: id });
    else if (a.kind === 'buyAgain') void buyAgain();
    else if (a.kind === 'named')
      actions.named(a.act, { orderId: id, status: d.flags.status, sign: a.sign, text: b.text });
  };

  // This early return stands below all the hooks, because React needs the same hooks to run on
  // each render.
  if (!d) return <div className="od-page" data-testid="orderDetail" />;
  const o = d.order;
  // An empty list also drops the footer bar, so no blank strip is left at the bottom.
  const buttons = orderButtons(d.flags, 'detail');
  return (
    <div className="od-page" data-testid="orderDetail">
      <div className="od-scroll">
        <div className="od-block">
          <div className="od-line">
            <span>订单号：{text(o.order_sn)}</span>
            <span className="od-state" data-testid="orderDetail.state">
              {stateText}
            </span>
          </div>
          <div className="od-line">
            <span className="od-store">
              <ShopbagOutline className="ol-card__store-icon" /> {text(o.shop_name)}
            </span>
            {d.flags.deletable && (
              <button
                type="button"
                className="ol-card__delete"
                aria-label="删除订单"
                data-testid="orderDetail.delete"
                onClick={() => void actions.remove(orderIdOf(d, orderId))}
              >
                <DeleteOutline />
              </button>
            )}
          </div>
        </div>
        <Folding
          title="发货信息"
          open={notesOpen}
          onToggle={() => setNotesOpen((v) => !v)}
          testId="orderDetail.notes"
        >
          {d.notes.map((n) => (
            <NoteRow
              key={n.id}
              note={n}
              onDetails={() => void showNoteGoods(n.id)}
              onReceive={() => void receiveNote(n.id)}
              onStockIn={() =>
                s.openFrame(ORDER_IN, { para: orderIdOf(d, orderId), para2: n.id, para3: n.sn })
              }
            />
          ))}
        </Folding>
        <Folding
          title="商品列表"
          open={goodsOpen}
          onToggle={() => setGoodsOpen((v) => !v)}
          testId="orderDetail.goods"
        >
          <GoodsRows goods={d.goods} onOpen={(g) => s.openWin('goodsDetail_body', { para: g.goodsId })} />
        </Folding>
        <div className="od-block">
          <div className="od-line">下单时间：{text(o.add_time)}</div>
        </div>
        <PaymentBlock order={o} />
        <InfoBlocks order={o} />
      </div>
      {buttons.length > 0 && (
        <div className="od-footer">
          <OrderButtons buttons={buttons} onTap={tap} testId="orderDetail.buttons" />
        </div>
      )}
      <NoteGoodsDialog rows={noteGoods} onClose={() => setNoteGoods(null)} />
    </div>
  );
}

/**
 * The id from the reply comes first; an empty one falls back to the id the screen was opened with.
 * Being constants at the foot of the module, this and the frame name may only be used inside
 * functions that run after the module has loaded.
 */
const orderIdOf = (d: Detail, fallback: string) => d.flags.orderId || fallback;
/** The stock-in screen, an overlay frame over this window. */
const ORDER_IN = 'orderIn';
