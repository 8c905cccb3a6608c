/**
 * Order submission (`submit_order_body`): prices the ticked cart lines of one store, takes the
 * consignee, payment and shipping methods, note, invoice, points, coupon and out-of-stock choice,
 * keeps the payable total, and places the order.
 */
import { Radio, Switch } from 'antd-mobile';
import { AddOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { info, isNoReply, isSuccess, msg, num, rec, text } from '../../core/reply';
import { CachedImg } from '../../core/ui/CachedImg';
import { ScrollPage } from '../../core/ui/ScrollPage';
import { useCommands, useScreen } from '../../core/windows/screen';
import { changeConsignee, checkout, failText, insertOrder, NO_NETWORK, readLogin } from './calls';
import { CouponChooser, InvoiceEditor, SuccessPopup } from './OrderOverlays';
import { AddressBlock, Totals } from './OrderSections';
import {
  afterAddressChange,
  cartValueOf,
  chooseCoupon,
  initialForm,
  NO_SHIPPING,
  NOTE_MAX,
  orderObject,
  payableText,
  readCheckout,
  readConsignee,
  readShipping,
  sameId,
  tapShipping,
  type CheckoutView,
  type Consignee,
  type OrderForm,
} from './submitOrder.state';
import './order.css';
import { pressable } from '../../core/ui/pressable';

/**
 * Leaves the failure message on screen for a moment before the window goes.
 */
const CLOSE_AFTER_FAIL_MS = 800;
/**
 * The next window opens at once and this one is closed behind it after the delay.
 */
const CLOSE_AFTER_POPUP_MS = 500;
/**
 * Holds the message back until after the address block and the emptied method list have been
 * redrawn.
 */
const NO_SHIPPING_DELAY_MS = 800;

/**
 * Splits its data in two: view is the checkout reply as read, set once, and form holds the buyer's
 * choices, which change until the order is placed. Totals and the payable amount are worked out
 * from both on each render, so changing the form is enough to update them.
 */
export default function SubmitOrder() {
  const s = useScreen();
  // Read once per window, so the checkout, address and order calls all go out under the same
  // login.
  const [login] = useState(readLogin);
  const [cartValue] = useState(() => cartValueOf(s.params.para));
  const [view, setView] = useState<CheckoutView | null>(null);
  const [form, setFormState] = useState<OrderForm | null>(null);
  // Holds the newest form, while the state copy exists for rendering. Commands and code resuming
  // after an await read this ref, because the form captured in their closure may be out of date.
  const formRef = useRef<OrderForm | null>(null);
  // Only for display, null when there is no address to show. Whether an order may be sent is
  // decided by the form's addressId, so the two have to be changed together.
  const [consignee, setConsignee] = useState<Consignee | null>(null);
  const [sheet, setSheet] = useState<'coupons' | 'invoice' | null>(null);
  // Set once the order is placed. It shows the success popup, tells its button where to lead and
  // stops further submits.
  const [done, setDone] = useState<{ button: '去支付' | '确认'; orderId: string } | null>(null);
  // The popup stays up while the window waits to close, so a second tap on its button must not
  // open another window.
  const leaving = useRef(false);
  /** An order is on its way: a second tap must not place another. */
  const placing = useRef(false);

  // Does nothing until the checkout is loaded. The ref is updated before the state, so two calls
  // in a row build on each other instead of both starting from the last rendered form.
  const setForm = (fn: (f: OrderForm) => OrderForm) => {
    if (!formRef.current) return;
    formRef.current = fn(formRef.current);
    setFormState(formRef.current);
  };

  // Runs once on mount: prices the cart lines and fills view, form and consignee from the one
  // reply.
  useEffect(() => {
    void (async () => {
      s.showload();
      const r = await checkout(s.call, login, { cart_value: cartValue });
      // Has to come before the general failure check, which would close this window instead of
      // leaving the next step to the login handling.
      if (s.failureLogin(r)) return;
      if (!isSuccess(r)) {
        s.toast(failText(r));
        s.hideload();
        s.after(CLOSE_AFTER_FAIL_MS, () => s.closeWin());
        return;
      }
      const v = readCheckout(info(r));
      // The ref and the state start from the same object; without the ref, setForm, the commands
      // and submit would all ignore the loaded page.
      formRef.current = initialForm(v);
      setFormState(formRef.current);
      setConsignee(v.consignee);
      setView(v);
      s.hideload();
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Serves both a newly picked address and an edit of the current one; either way the server is
  // asked again, because the shipping methods and fees come with the address.
  const changeAddress = (id: string | number) => {
    if (!formRef.current) return;
    // Stored as text, since commands may pass a number and submit compares the id with an empty
    // string.
    setForm((f) => ({ ...f, addressId: text(id) }));
    void (async () => {
      s.showload();
      const r = await changeConsignee(s.call, login, text(id));
      if (s.failureLogin(r)) return;
      if (!isSuccess(r)) {
        s.hideload();
        // a refused change is silent; no reply at all is said
        if (isNoReply(r)) s.toast(NO_NETWORK);
        return;
      }
      const i = info(r);
      // A reply without a consignee empties the address block instead of leaving the previous
      // address on show.
      setConsignee(i.consignee === undefined ? null : readConsignee(i.consignee));
      const shipping = readShipping(i.shipping);
      if (shipping.length > 0) {
        // The server's tmp_shipping_id picks the selected method from the new list: with methods 1
        // at 12.00 and 3 at 8.00 and an id of 3, a 200.00 order becomes 208.00.
        setForm((f) => afterAddressChange(f, shipping, i.tmp_shipping_id, i.shipping_type));
      } else {
        s.after(NO_SHIPPING_DELAY_MS, () => s.toast(NO_SHIPPING));
        // Clears the methods and the selection, so the chips disappear and submit stops at its
        // shipping check.
        setForm((f) => afterAddressChange(f, null, 0, 0));
      }
      s.hideload();
    })();
  };

  // The keys are the command names other windows send to this one, so renaming one breaks its
  // senders. Each handler looks at formRef and ignores commands that arrive before the checkout is
  // loaded.
  useCommands({
    changeAddress,
    // the address book changed the consignee: show it as it now is, or not at all once deleted
    addressEdited: (id) => {
      // An edit of some other address does not concern this order and sends no request.
      if (formRef.current && sameId(formRef.current.addressId, id)) changeAddress(id);
    },
    addressDeleted: (id) => {
      if (!formRef.current || !sameId(formRef.current.addressId, id)) return;
      setConsignee(null);
      // The shipping methods belonged to the deleted address and go with it. The emptied addressId
      // makes submit ask for an address first.
      setForm((f) => afterAddressChange({ ...f, addressId: '' }, null, 0, 0));
    },
  });

  const submit = async () => {
    const f = formRef.current;
    // done only takes effect with the next render, so placing, a ref, is what stops a second tap
    // while the request is under way.
    if (!view || !f || done || placing.current) return;
    if (f.addressId === '') {
      s.toast('请添加收货地址！');
      return;
    }
    // Zero stands for no method selected, the state left by an address that cannot be served.
    if (num(f.shippingId) === 0) {
      void s.alert(NO_SHIPPING);
      return;
    }
    s.showload();
    placing.current = true;
    const r = await insertOrder(s.call, login, orderObject(view, f, login.r_uid, cartValue));
    // Released before the reply is looked at, so a refused or unanswered order can be submitted
    // again; after a success, done takes over as the guard.
    placing.current = false;
    if (s.failureLogin(r)) return;
    if (!isSuccess(r)) {
      s.hideload();
      s.toast(failText(r));
      return;
    }
    s.toast(msg(r));
    // Goes out only for an accepted order, and before the buyer leaves the popup, so the cart is
    // refreshed whichever way they go on.
    s.send({ win: 'root', frame: 'cart' }, 'reload');
    const i = info(r);
    const orderId = text(rec(i.order).order_id);
    // without the order's id payment cannot open; the order list shows the order to pay
    const online = num(i.is_onlinepay) === 1 && orderId !== '';
    // With is_onlinepay 1 and order_id 77 the popup offers 去支付 and keeps '77'; with the id
    // missing, or is_onlinepay 0, it offers 确认 and keeps no id.
    setDone({ button: online ? '去支付' : '确认', orderId: online ? orderId : '' });
    s.hideload();
  };

  const leave = () => {
    if (!done || leaving.current) return;
    leaving.current = true;
    // The button text doubles as the decision, so changing the wording here means changing it in
    // submit and in the type of done too.
    if (done.button === '去支付') s.openWin('payment_head', { para: done.orderId });
    else s.openWin('orderList_head', { para: '' });
    s.after(CLOSE_AFTER_POPUP_MS, () => s.closeWin());
  };

  // Has to stay below all the hooks, since React needs the same hooks to run on each render,
  // loaded or not.
  if (!view || !form) return <div className="order-page" data-testid="order" />;

  // A scale of 0 means points have no value, so the switch for them is left out.
  const pointsShown = view.integralScale > 0;

  // Payment methods come from view, but shipping methods come from form, because an address change
  // replaces them. Their keys include the position, so a repeated id does not clash. Any use of
  // the points switch also sets recomputed along with pointsOn.
  return (
    <div className="order-page" data-testid="order">
      <ScrollPage className="order-page__scroll">
        <AddressBlock consignee={consignee} onTap={() => s.openWin('address_head', { para: 1 })} />
        <section
          className="order-card order-new-address"
          {...pressable(() => s.openWin('add_address_head', { para: '', para2: 1 }))}
          data-testid="order.newAddress"
        >
          <AddOutline aria-hidden="true" /> 新增地址
        </section>

        <section className="order-card">
          <div className="order-card__title">支付方式</div>
          <div className="order-chips">
            {view.payments.map((p) => (
              <button
                key={p.payId}
                className={`order-chip${form.payId === p.payId ? ' order-chip--on' : ''}`}
                aria-pressed={form.payId === p.payId}
                onClick={() => setForm((f) => ({ ...f, payId: p.payId }))}
              >
                {p.payName}
              </button>
            ))}
          </div>
          <div className="order-card__title order-card__title--gap">配送方式</div>
          <div className="order-chips" data-testid="order.shipping">
            {form.shipping.map((m, i) => (
              <button
                key={`${text(m.id)}-${i}`}
                className={`order-chip${sameId(m.id, form.shippingId) ? ' order-chip--on' : ''}`}
                aria-pressed={sameId(m.id, form.shippingId)}
                onClick={() => setForm((f) => tapShipping(f, m))}
              >
                {m.name}
              </button>
            ))}
          </div>
        </section>

        <section className="order-card">
          <div className="order-card__title">{view.ruName}</div>
          {view.lines.map((l, i) => (
            <div className="order-line" key={i}>
              <CachedImg className="order-line__pic" src={l.thumb} alt={l.name} />
              <div className="order-line__body">
                <div className="order-line__name">{l.name}</div>
                {l.attr !== '' && <div className="order-line__attr">{l.attr}</div>}
                <div className="order-line__foot">
                  <span className="order-line__price">¥ {l.price}</span>
                  <span className="order-line__number">×{l.number}</span>
                </div>
              </div>
            </div>
          ))}
          <div className="order-note">
            <div className="order-note__tip">提示：请勿填写有关支付、收货、发票方面的信息</div>
            <input
              className="order-note__input"
              placeholder="订单备注 限60个字"
              aria-label="订单备注"
              maxLength={NOTE_MAX}
              value={form.note}
              onChange={(e) => {
                // maxLength only limits what the user types, so the text is cut here as well
                // before it reaches the form and the order.
                const note = e.target.value.slice(0, NOTE_MAX);
                setForm((f) => ({ ...f, note }));
              }}
              data-testid="order.note"
            />
          </div>
        </section>

        {view.canInvoice && (
          <section className="order-card order-invoice">
            <div className="order-card__title">发票信息</div>
            <div className="order-invoice__row">
              <span data-testid="order.invoiceText">
                普通发票（纸质） {form.invPayee} {form.invContent}
              </span>
              <a className="order-link" {...pressable(() => setSheet('invoice'), '编辑发票信息')}>
                编辑
              </a>
            </div>
          </section>
        )}

        <section className="order-card">
          <div className="order-card__title">其他信息</div>
          {pointsShown && (
            <div className="order-points">
              <div className="order-points__row">
                <span>使用积分：</span>
                <Switch
                  checked={form.pointsOn}
                  onChange={(on) => setForm((f) => ({ ...f, pointsOn: on, recomputed: true }))}
                  data-testid="order.points"
                />
              </div>
              <div className="order-points__hint">
                您当前的可用积分为 {view.yourIntegral}，本订单最多可使用 {view.orderMaxIntegral}
              </div>
            </div>
          )}
          {view.howOos.length > 0 && (
            <div className="order-oos">
              <div className="order-oos__label">缺货处理：</div>
              <Radio.Group value={form.oos} onChange={(v) => setForm((f) => ({ ...f, oos: Number(v) }))}>
                {view.howOos.map((t, i) => (
                  <div className="order-oos__row" key={i} onClick={() => setForm((f) => ({ ...f, oos: i }))}>
                    <Radio value={i}>{t}</Radio>
                  </div>
                ))}
              </Radio.Group>
            </div>
          )}
        </section>

        {view.coupons.length > 0 && (
          <section className="order-card order-coupon">
            <div className="order-card__title">优惠券</div>
            <div className="order-coupon__row">
              <span>您有 {view.coupons.length} 张可用优惠券</span>
              <a
                className="order-link"
                {...pressable(
                  () => setSheet('coupons'),
                  form.ucId !== '' ? '已选优惠券，更换' : '选择优惠券',
                )}
                data-testid="order.chooseCoupon"
              >
                {form.ucId !== '' ? '[已选]' : '[选择]'}
              </a>
            </div>
          </section>
        )}

        <Totals view={view} form={form} />
      </ScrollPage>

      <div className="order-bar">
        <div className="order-bar__total">
          应付总额：
          <span className="order-bar__money" data-testid="order.payable">
            {payableText(view, form)}
          </span>
        </div>
        <button className="order-bar__submit" onClick={() => void submit()} data-testid="order.submit">
          提交订单
        </button>
      </div>

      <CouponChooser
        visible={sheet === 'coupons'}
        coupons={view.coupons}
        ucId={form.ucId}
        onChoose={(c) => setForm((f) => chooseCoupon(f, c))}
        onClose={() => setSheet(null)}
      />
      <InvoiceEditor
        visible={sheet === 'invoice'}
        content={form.invContent}
        onSave={(v) => {
          // Replaces payee and content together, so the invoice line and the order do not mix an
          // old title with a new content, then closes the sheet.
          setForm((f) => ({ ...f, invPayee: v.payee, invContent: v.content }));
          setSheet(null);
        }}
        onClose={() => setSheet(null)}
      />
      <SuccessPopup button={done?.button ?? null} onButton={leave} />
    </div>
  );
}
