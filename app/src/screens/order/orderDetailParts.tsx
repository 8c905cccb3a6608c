/** Sections of the order detail: dispatch notes with their parcels, goods, payment and the info blocks. */
import { usePopupBack } from '../../core/windows/screen';
import { Button, CenterPopup } from 'antd-mobile';
import { RightOutline } from 'antd-mobile-icons';
import { useState, type ReactNode } from 'react';
import { text, type Rec } from '../../core/reply';
import { CachedImg } from '../../core/ui/CachedImg';
import { pressable } from '../../core/ui/pressable';
import type { DetailGoods, Note } from './orderDetail.state';
import { paymentRows } from './orderDetail.state';
import './orderList.css';

/** A section bar that shows or hides what is under it. */
export function Folding({
  title,
  open,
  onToggle,
  testId,
  children,
}: {
  title: string;
  /**
   * The parent owns this state; the bar only reports taps, so a parent that ignores them would
   * leave the section as it is.
   */
  open: boolean;
  onToggle: () => void;
  testId: string;
  /**
   * Removed from the page while folded, not just hidden. State kept inside is lost with it: notes
   * with open parcels come back folded after the section is closed and opened again.
   */
  children: ReactNode;
}) {
  return (
    <div className="od-block" data-testid={testId}>
      <button type="button" className="od-bar" aria-expanded={open} onClick={onToggle}>
        {title}
        <RightOutline className={`od-bar__arrow${open ? ' is-open' : ''}`} />
      </button>
      {open && children}
    </div>
  );
}

/**
 * Three controls sit inside a container that reacts to taps itself, so each of them must keep its
 * click from bubbling. The parent is told only of details, receipt and stock-in; unfolding the
 * parcels stays local.
 */
export function NoteRow({
  note: n,
  onDetails,
  onReceive,
  onStockIn,
}: {
  note: Note;
  onDetails: () => void;
  /**
   * Called only for a note in state 0, and onStockIn only for one in state 3. A status that could
   * not be read is NaN, equals neither, and gets no button.
   */
  onReceive: () => void;
  onStockIn: () => void;
}) {
  // Held per note. The parent keys notes by their id, so an unfolded note stays unfolded when a
  // reload brings the same note again.
  const [open, setOpen] = useState(false);
  // Base for the test ids of the note, its action button and its parcels, for example
  // orderDetail.note.31.receive.
  const id = `orderDetail.note.${n.id}`;
  return (
    // a tap anywhere on the note shows its parcels; its time row is the button for the keyboard
    <div className="od-note" data-testid={id} data-tap="inner" onClick={() => setOpen((v) => !v)}>
      <div className="od-note__head">
        <span>
          发货单号：{n.sn}({n.stateText})
        </span>
        <button
          type="button"
          className="od-note__link"
          aria-label={`详情 发货单 ${n.sn} 的商品`}
          onClick={(e) => {
            // Without this the click would also reach the note and unfold its parcels behind the
            // dialog.
            e.stopPropagation();
            onDetails();
          }}
        >
          详情
        </button>
      </div>
      <button
        type="button"
        className="od-note__row od-note__toggle hit-44"
        aria-expanded={open}
        onClick={(e) => {
          // Needed for the toggle to work at all: if the click bubbled, both handlers would flip
          // the state, false to true and back to false, and the parcels would never appear.
          e.stopPropagation();
          setOpen((v) => !v);
        }}
      >
        发货时间：{n.time}
        <span className="sr-only">，包裹物流</span>
      </button>
      {(n.status === 0 || n.status === 3) && (
        <div className="od-note__buttons">
          <Button
            size="small"
            shape="rounded"
            fill="outline"
            color="primary"
            className="ol-btn"
            data-testid={`${id}.${n.status === 0 ? 'receive' : 'stockIn'}`}
            onClick={(e) => {
              // Keeps a tap on the action from folding or unfolding the parcels as well.
              e.stopPropagation();
              // The button is drawn only for states 0 and 3, so the else branch can only be 3.
              if (n.status === 0) onReceive();
              else onStockIn();
            }}
          >
            {n.status === 0 ? '确认收货' : '确认入库'}
          </Button>
        </div>
      )}
      {open && n.parcels.length > 0 && (
        <div className="od-parcels" data-testid={`${id}.parcels`}>
          {n.parcels.map((p, i) => (
            <div className="od-parcel" key={i}>
              <div className="od-parcel__head">
                <span>包裹号：{p.sn}</span>
                <span className={`od-parcel__state--${p.state.tone}`}>{p.state.text}</span>
              </div>
              <div className="od-note__row">操作时间：{p.time}</div>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * The key joins goods id and position, because the same goods can occur in two lines of an order,
 * say with different attributes, and the id alone would then repeat. Name, quantity and subtotal
 * form the label handed to pressable, so the row can be announced as one control.
 */
export function GoodsRows({ goods, onOpen }: { goods: DetailGoods[]; onOpen: (g: DetailGoods) => void }) {
  return (
    <>
      {goods.map((g, i) => (
        <div
          className="od-goods"
          key={`${g.goodsId}.${i}`}
          {...pressable(() => onOpen(g), `${g.name} ×${g.number} ${g.subtotal}`)}
        >
          <div className="od-goods__pic">
            <CachedImg src={g.thumb} className="ol-card__img" alt="" />
          </div>
          <div className="od-goods__main">
            <div className="od-goods__name">{g.name}</div>
            {g.attr !== '' && <div className="od-goods__attr">{g.attr}</div>}
            <div className="od-goods__foot">
              <span>×{g.number}</span>
              <span className="od-goods__subtotal">{g.subtotal}</span>
            </div>
          </div>
        </div>
      ))}
    </>
  );
}

/**
 * Which rows appear, and in which order, is decided by paymentRows; this only draws them. The
 * label serves as the key, so a row added there needs a label that differs from the others.
 */
export function PaymentBlock({ order }: { order: Rec }) {
  return (
    <div className="od-block" data-testid="orderDetail.payment">
      <div className="od-title">付款信息</div>
      {paymentRows(order).map((r) => (
        <div className={`od-row${r.total ? ' od-row--total' : ''}`} key={r.label}>
          <span>{r.label}</span>
          <span className="od-row__value">{r.value}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Fields go through text, straight from the order record. The shipping fee is the plain amount
 * behind a fixed currency sign, so a formatted one would show the sign twice. The invoice block
 * depends on the invoice title alone: with an empty title it is left out even if an invoice
 * content is present.
 */
export function InfoBlocks({ order: o }: { order: Rec }) {
  return (
    <>
      <div className="od-block" data-testid="orderDetail.consignee">
        <div className="od-title">收货人信息</div>
        <div className="od-text">收货人:{text(o.consignee)}</div>
        <div className="od-text">
          地址：{text(o.region)} {text(o.address)}
        </div>
        <div className="od-text">手机号：{text(o.mobile)}</div>
      </div>
      <div className="od-block">
        <div className="od-title">支付方式</div>
        <div className="od-text">支付方式：{text(o.pay_name)}</div>
      </div>
      <div className="od-block" data-testid="orderDetail.shipping">
        <div className="od-title">配送信息</div>
        <div className="od-text">配送方式：{text(o.shipping_name)}</div>
        <div className="od-text">运费：¥ {text(o.shipping_fee)}</div>
      </div>
      {text(o.inv_payee) !== '' && (
        <div className="od-block" data-testid="orderDetail.invoice">
          <div className="od-title">发票信息</div>
          <div className="od-text">发票类型：普通发票（纸质）</div>
          <div className="od-text">发票内容：{text(o.inv_content)}</div>
          <div className="od-text">发票抬头：{text(o.inv_payee)}</div>
        </div>
      )}
    </>
  );
}

/**
 * Strings ready for display, filled from the reply by the screen. An empty attr drops its line.
 */
export interface NoteGoodsRow {
  img: string;
  name: string;
  attr: string;
  /**
   * The quantity sent with this note, which can be lower than the quantity ordered.
   */
  number: string;
  /**
   * Shown as it is, so it has to bring its own currency sign, as in ¥24.00.
   */
  price: string;
}

/** The goods of one dispatch note ("详情"); a tap outside the panel hides it. */
export function NoteGoodsDialog({ rows, onClose }: { rows: NoteGoodsRow[] | null; onClose: () => void }) {
  // Null and an empty list both count as closed. The parent opens the panel by setting rows and
  // closes it by setting null; there is no separate flag to keep in step.
  const shown = rows !== null && rows.length > 0;
  // Called on each render, also while closed, because a hook must not depend on a condition; the
  // shown flag tells it whether the panel is up.
  usePopupBack(shown, onClose, true);
  // Rows turn null at the moment of closing while the popup may still be fading out, hence the
  // empty list as a stand-by. The content is removed once closed, so a hidden dialog does not stay
  // in the page.
  return (
    <CenterPopup visible={shown} onMaskClick={onClose} destroyOnClose className="ol-popup">
      {/* the popup passes no role on, so its content is the dialog */}
      <div className="od-dialog" role="dialog" aria-label="发货单商品" data-testid="orderDetail.noteGoods">
        {(rows ?? []).map((r, i) => (
          <div className="od-goods" key={i}>
            <div className="od-goods__pic">
              <CachedImg src={r.img} className="ol-card__img" alt={r.name} />
            </div>
            <div className="od-goods__main">
              <div className="od-goods__name">{r.name}</div>
              {r.attr !== '' && <div className="od-goods__attr">{r.attr}</div>}
              <div className="od-goods__foot">
                <span>×{r.number}</span>
                <span className="od-goods__subtotal">{r.price}</span>
              </div>
            </div>
          </div>
        ))}
      </div>
    </CenterPopup>
  );
}
