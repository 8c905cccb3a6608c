/** Order submission's overlays: the coupon chooser, the invoice editor and the success popup. */
import { Button, CenterPopup, Popup } from 'antd-mobile';
import { CheckCircleFill } from 'antd-mobile-icons';
import { useState } from 'react';
import { usePopupBack } from '../../core/windows/screen';
import { CouponRow } from './CouponRow';
import { INVOICE_CONTENTS, savedInvoice, type UserCoupon } from './submitOrder.state';

/** Any tap on it closes it; a row also chooses. */
export function CouponChooser(props: {
  visible: boolean;
  coupons: UserCoupon[];
  /**
   * Compared with the ucId of each coupon to place the row highlight and the check icon.
   */
  ucId: string;
  /**
   * Gets null for the row that uses no coupon. It runs before onClose: the row handles the click
   * first, then the same click bubbles to the wrapper, which closes the popup. Stopping
   * propagation in a row would leave the chooser open after a choice.
   */
  onChoose: (c: UserCoupon | null) => void;
  onClose: () => void;
}) {
  const { visible, coupons, ucId, onChoose, onClose } = props;
  usePopupBack(visible, onClose);
  // With getContainer null, antd-mobile renders the popup in place, inside this component's own
  // markup, instead of moving it to the document body.
  return (
    <Popup visible={visible} onMaskClick={onClose} getContainer={null} bodyClassName="order-sheet">
      <div onClick={onClose} data-testid="order.coupons">
        <div className="order-sheet__title">选择优惠券</div>
        <div
          className={`order-sheet__none${ucId === '' ? ' order-sheet__none--marked' : ''}`}
          onClick={() => onChoose(null)}
        >
          不使用优惠券
        </div>
        <div className="order-sheet__list">
          {coupons.map((c) => (
            <CouponRow
              key={c.ucId}
              c={c}
              marked={c.ucId === ucId}
              testid={`order.coupon.${c.ucId}`}
              onClick={() => onChoose(c)}
              right={c.ucId === ucId ? <CheckCircleFill className="order-mark" /> : null}
            />
          ))}
        </div>
      </div>
    </Popup>
  );
}

/** Keeps what was typed while closed; "保存发票信息" empties both fields. */
export function InvoiceEditor(props: {
  /**
   * Shows or hides the popup without unmounting the editor, which is why the typed title and tax
   * id survive a cancel. They are lost if the parent stops rendering the component.
   */
  visible: boolean;
  /**
   * The content now in force: it decides which choice is marked on opening and goes to
   * savedInvoice beside the marked one.
   */
  content: string;
  onSave: (v: { payee: string; content: string }) => void;
  onClose: () => void;
}) {
  const { visible, content, onSave, onClose } = props;
  const [title, setTitle] = useState('');
  const [taxId, setTaxId] = useState('');
  // Null while no choice is marked. Tapping a choice replaces the mark, and tapping it again does
  // not clear it.
  const [marked, setMarked] = useState<string | null>(null);
  const [wasVisible, setWasVisible] = useState(false);
  // True just in the render where visible has changed. Setting state during render makes React
  // render again at once, so the old mark is not painted on opening. wasVisible has to be updated
  // in the same step, otherwise the condition would stay true and the render would loop.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    // A content that is not one of INVOICE_CONTENTS leaves every choice unmarked. A choice tapped
    // and then cancelled is dropped here at the next opening, unlike the typed fields.
    if (visible) setMarked((INVOICE_CONTENTS as readonly string[]).includes(content) ? content : null);
  }
  usePopupBack(visible, onClose);
  // The values handed to savedInvoice are those of the current render, so emptying the fields
  // afterwards does not affect them. onClose is not called, so hiding the popup after a save is up
  // to the handler of onSave.
  const save = () => {
    onSave(savedInvoice(title, taxId, marked, content));
    setTitle('');
    setTaxId('');
  };
  return (
    <Popup visible={visible} onMaskClick={onClose} getContainer={null} bodyClassName="order-sheet">
      <div className="invoice" data-testid="order.invoice">
        <div className="order-sheet__title">发票信息</div>
        <label className="invoice__row">
          <span className="invoice__label">发票抬头:</span>
          <input
            className="invoice__input"
            placeholder="不填写默认个人"
            value={title}
            onChange={(e) => setTitle(e.target.value)}
          />
        </label>
        <label className="invoice__row">
          <span className="invoice__label">纳税人识别号:</span>
          <input
            className="invoice__input"
            placeholder="若为单位请填写纳税人识别号"
            value={taxId}
            onChange={(e) => setTaxId(e.target.value)}
          />
        </label>
        <div className="invoice__row invoice__row--top">
          <span className="invoice__label">发票内容:</span>
          <div className="invoice__choices">
            {INVOICE_CONTENTS.map((c) => (
              <button
                key={c}
                className={`order-chip${marked === c ? ' order-chip--on' : ''}`}
                onClick={() => setMarked(c)}
              >
                {c}
              </button>
            ))}
          </div>
        </div>
        <div className="invoice__hint">温馨提示：发票的开票金额不包括消费卡、优惠券支付和支付部分</div>
        <div className="invoice__buttons">
          <Button block color="primary" onClick={save}>
            保存发票信息
          </Button>
          <Button block onClick={onClose}>
            取消
          </Button>
        </div>
      </div>
    </Popup>
  );
}

/** Stays until its one button is tapped. */
export function SuccessPopup({
  button,
  onButton,
}: {
  /**
   * Controls both visibility and wording: null hides the popup, a string shows it with that label
   * on the button.
   */
  button: '去支付' | '确认' | null;
  onButton: () => void;
}) {
  // the back key leaves it up: the order is placed, and only its button leads on (to pay)
  usePopupBack(button !== null, undefined, true);
  return (
    <CenterPopup
      visible={button !== null}
      getContainer={null}
      closeOnMaskClick={false}
      bodyClassName="order-done"
    >
      {/* CenterPopup drops a role given to it: the dialog is its content */}
      <div className="order-done__box" data-testid="order.success" role="dialog" aria-label="下单成功">
        <CheckCircleFill className="order-done__pic" />
        <div className="order-done__text">下单成功！</div>
        <Button block color="primary" shape="rounded" onClick={onButton}>
          {button}
        </Button>
      </div>
    </CenterPopup>
  );
}
