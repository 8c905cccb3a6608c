/**
 * Stock-in (overlay frame `orderIn` over the order detail): the goods of one dispatch note with the
 * received quantities; goods the shop does not sell yet are pulled in from the library first.
 * `para` order id, `para2` delivery id, `para3` delivery number.
 */
import { Button } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { isNoReply, isSuccess, msg, type Outcome } from '../../core/reply';
import { loginSnapshot } from '../../core/store';
import { holdFocus } from '../../core/ui/holdFocus';
import { useBackKey, useScreen } from '../../core/windows/screen';
import { bookStockIn, libraryLookup, libraryPull, NO_NETWORK, stockInLines } from './scanCalls';
import {
  MSG_PULL_FIRST,
  MSG_SALE_PRICE,
  ORDER_IN_FRAME,
  quantitiesText,
  readFound,
  readLines,
  type Found,
  type InLine,
} from './orderIn.state';
import './scan.css';

const ORDER_LIST = { win: 'orderList_head', frame: 'orderList_body' };

export default function OrderIn() {
  const s = useScreen();
  // Fixed on the first render, so the requests keep using the ids and the user the frame was
  // opened with, even if params or login change later.
  const [opening] = useState(() => ({
    orderId: s.params.para,
    deliveryId: s.params.para2,
    sn: s.params.para3,
    rUid: loginSnapshot().r_uid,
  }));
  const { rUid } = opening;
  const [lines, setLines] = useState<InLine[]>([]);
  // Runs parallel to `lines`: `qty[i]` is the text typed for `lines[i]`, so the two must be set
  // together and in the same order.
  const [qty, setQty] = useState<string[]>([]);
  const [found, setFound] = useState<Found | null>(null);
  const [draft, setDraft] = useState({ name: '', cost: '', price: '' });
  const pullRef = useRef<HTMLDivElement>(null);
  const pulling = found !== null;
  // the pull-in dialog is modal over the note; the focus goes back to its "[新增]"
  useEffect(() => {
    // The effect runs after the dialog is in the page, so the ref is filled by then. What
    // `holdFocus` returns goes back to React as the cleanup, run when `pulling` turns false or the
    // frame unmounts.
    const el = pullRef.current;
    if (!pulling || !el) return;
    return holdFocus(el, el.querySelector<HTMLElement>('[role="dialog"]') ?? el);
  }, [pulling]);
  // A ref rather than state, because it changes at once: a second tap before the next render
  // already sees it. The pull and the booking share it, so neither starts while the other waits
  // for its reply.
  const busy = useRef(false);
  // the back key closes the pull-in dialog, then this frame, before the order detail
  useBackKey(() => {
    if (found) setFound(null);
    else s.closeFrame(ORDER_IN_FRAME);
    return true;
  });

  /** The general rules for a reply: expired login, no reply. True when it was handled. */
  const handled = (r: Outcome, overlay: boolean) => {
    // `overlay` says whether the caller put up the loading overlay. The list load and the library
    // calls pass true, the booking false since it shows none.
    if (s.failureLogin(r, overlay)) return true;
    if (isNoReply(r)) {
      if (overlay) s.hideload();
      s.toast(NO_NETWORK);
      return true;
    }
    return false;
  };

  const load = async () => {
    s.showload();
    const r = await stockInLines(s.call, rUid, opening.orderId, opening.deliveryId);
    // Lines and inputs stay as they were when no usable reply came; a refused reply goes on and
    // empties the list, because `readLines` gives [] for it.
    if (handled(r, true)) return;
    s.hideload();
    const l = readLines(r);
    setLines(l);
    // Rebuilt from the same array as the lines, so the indexes match again and each input starts
    // at the dispatched quantity.
    setQty(l.map((x) => x.number));
  };

  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pullIn = async (line: InLine) => {
    s.showload();
    // The line's price from the note is what the lookup sends as the cost price.
    const r = await libraryLookup(s.call, rUid, line.barcode, line.price);
    if (handled(r, true)) return;
    s.hideload();
    const f = readFound(r);
    // Null for a refused lookup, which keeps the dialog closed.
    setFound(f);
    if (f) setDraft({ name: f.goods_name, cost: f.cost_price, price: '' });
  };

  const confirmPull = async () => {
    if (!found || busy.current) return;
    // Checked before `busy` is set, so this way out cannot leave the flag up. The sale price
    // starts empty after each lookup, so it has to be typed for every pull.
    if (draft.price === '') return s.toast(MSG_SALE_PRICE);
    busy.current = true;
    s.showload();
    const r = await libraryPull(s.call, rUid, {
      goods_id: found.goods_id,
      bar_code: found.bar_code,
      cost_price: found.cost_price,
      shop_price: draft.price,
      product_id: found.product_id,
    });
    busy.current = false;
    if (handled(r, true)) return;
    s.hideload();
    s.toast(msg(r));
    if (!isSuccess(r)) return;
    setFound(null);
    // The reload is what removes the "[新增]" mark: `has` comes from the server's list and is not
    // changed here.
    void load();
  };

  const stockIn = async () => {
    if (busy.current) return;
    // One line without `has` is enough to hold back the whole booking, since the quantities go out
    // as one text for the whole note.
    if (lines.some((l) => !l.has)) return s.toast(MSG_PULL_FIRST);
    busy.current = true;
    // The text holds the quantities in line order and no barcodes: inputs 5 and 2 become "5,2,".
    const r = await bookStockIn(s.call, rUid, opening.deliveryId, quantitiesText(qty));
    busy.current = false;
    if (handled(r, false)) return;
    s.toast(msg(r));
    if (!isSuccess(r)) return;
    // Reached only after a successful booking, so a refused or unanswered one leaves the frame
    // open and the order list as it was.
    s.send(ORDER_LIST, 'get_order_list');
    s.closeFrame(ORDER_IN_FRAME);
  };

  return (
    <div
      className="scan-layer"
      data-testid="orderIn"
      onClick={(e) => {
        // Closes on a tap on the dim area alone. Taps inside the dialog bubble up here with
        // another target, and so do those of the pull-in layer, which is nested in this element.
        if (e.target === e.currentTarget) s.closeFrame(ORDER_IN_FRAME);
      }}
    >
      <div className="order-in" role="dialog" aria-label="确认入库">
        <div className="order-in__title">
          发货单号：<span data-testid="orderIn.sn">{opening.sn}</span>
        </div>
        <div className="order-in__lines">
          {lines.map((l, i) => (
            <div className="order-in__line" key={`${i}.${l.barcode}`} data-testid={`orderIn.line.${i}`}>
              <div className="order-in__name">
                {l.name}
                {!l.has && (
                  <button
                    type="button"
                    className="order-in__add"
                    aria-label={`新增：把${l.name}拉取到本店`}
                    onClick={() => void pullIn(l)}
                  >
                    [新增]
                  </button>
                )}
              </div>
              {l.attr !== '' && <div className="order-in__attr">属性：{l.attr}</div>}
              <div className="order-in__numbers">
                <span>数量：{l.number}</span>
                <label className="order-in__got">
                  实收：
                  <input
                    className="order-in__qty"
                    type="text"
                    inputMode="numeric"
                    aria-label={`${l.name} 实收数量`}
                    value={qty[i] ?? ''}
                    onChange={(e) => setQty((q) => q.map((v, k) => (k === i ? e.target.value : v)))}
                    data-testid={`orderIn.qty.${i}`}
                  />
                </label>
              </div>
            </div>
          ))}
          {lines.length === 0 && <div className="order-in__empty">暂无商品</div>}
        </div>
        <Button block color="primary" className="order-in__ok" onClick={() => void stockIn()}>
          确认入库
        </Button>
      </div>
      {found && (
        <div
          ref={pullRef}
          className="scan-layer order-in__dim"
          onClick={(e) => {
            // Only the pull-in dialog goes; the frame's own handler sees a different target and
            // ignores the tap.
            if (e.target === e.currentTarget) setFound(null);
          }}
        >
          <div className="pull-in" role="dialog" aria-label="拉取商品" data-testid="orderIn.pull">
            <div className="pull-in__row">
              <span className="pull-in__label">条码：</span>
              <span>{found.bar_code}</span>
            </div>
            <div className="pull-in__row">
              <span className="pull-in__label">品名：</span>
              <textarea
                className="pull-in__input pull-in__input--area"
                rows={2}
                aria-label="品名"
                value={draft.name}
                onChange={(e) => setDraft((d) => ({ ...d, name: e.target.value }))}
              />
            </div>
            <div className="pull-in__row">
              <span className="pull-in__label">规格：</span>
              <span>{found.attr_name}</span>
            </div>
            <div className="pull-in__row">
              <span className="pull-in__label">分类：</span>
              <span>{found.cat_name}</span>
            </div>
            <div className="pull-in__row">
              <span className="pull-in__label">成本价：</span>
              <input
                className="pull-in__input"
                type="text"
                inputMode="decimal"
                aria-label="成本价"
                value={draft.cost}
                onChange={(e) => setDraft((d) => ({ ...d, cost: e.target.value }))}
              />
            </div>
            <div className="pull-in__row">
              <span className="pull-in__label">销售价：</span>
              <input
                className="pull-in__input"
                type="text"
                inputMode="decimal"
                aria-label="销售价"
                value={draft.price}
                onChange={(e) => setDraft((d) => ({ ...d, price: e.target.value }))}
                data-testid="orderIn.pull.price"
              />
            </div>
            <div className="pull-in__buttons">
              <Button block onClick={() => setFound(null)}>
                取消
              </Button>
              <Button block color="primary" onClick={() => void confirmPull()}>
                确定
              </Button>
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
