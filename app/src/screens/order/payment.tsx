/**
 * Payment (`payment_body`): the order's amount and its methods, the chosen one registered with the
 * server, the server's signed payment data handed to the payment service. The app never marks an
 * order paid; it only reloads the order list and opens the success screen.
 */
import { Button, Radio } from 'antd-mobile';
import { AlipayCircleFill } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import {
  info,
  isNoReply,
  isSuccess,
  isSuccessOrErrorZero,
  num,
  rec,
  recs,
  text,
  type Rec,
} from '../../core/reply';
import { useScreen } from '../../core/windows/screen';
import { platform } from '../../platform';
import { failText, NO_NETWORK, orderToPay, readLogin, setPayment } from './calls';
import './order.css';

/** The codes this screen offers; other methods get no row. */
const OFFERED = ['wxpay', 'alipay'];
/**
 * Shown both as a toast on tapping pay and as a line in the card when the order has no offered
 * method.
 */
export const NO_METHOD = '暂无可用的支付方式，请稍后再试';

/**
 * One offered method. `index` is its position before filtering and serves as its identity for the
 * radio group, so it can differ from the row's place on screen.
 */
interface MethodRow {
  /** Position in `payment_list`. */
  index: number;
  payCode: string;
  payId: string;
  payName: string;
  /**
   * Payment data as the server sent it; which fields it holds depends on the method.
   */
  payinfo: Rec;
}

export function WxPayPicture() {
  return (
    <svg className="pay-row__pic" viewBox="0 0 32 32" aria-hidden="true">
      <circle cx="16" cy="16" r="16" fill="#09bb07" />
      <ellipse cx="13.5" cy="14" rx="7.5" ry="6" fill="#fff" />
      <ellipse cx="19.5" cy="18.5" rx="6" ry="4.8" fill="#fff" stroke="#09bb07" strokeWidth="1.2" />
      <circle cx="11" cy="12.5" r="1" fill="#09bb07" />
      <circle cx="16" cy="12.5" r="1" fill="#09bb07" />
    </svg>
  );
}

/**
 * What the payment service reported on this device. 'other' covers failures and unclear answers
 * alike, and the screen says nothing about them.
 */
type Outcome = 'paid' | 'cancelled' | 'other';

/**
 * Never rejects: an error thrown by the service or while reading its answer becomes 'other'. Every
 * row whose code isn't alipay goes to WeChat Pay, so offering a further code needs its own branch
 * here.
 */
async function runService(m: MethodRow): Promise<Outcome> {
  try {
    if (m.payCode === 'alipay') {
      const res = await platform().payments.alipay(text(m.payinfo.orderInfo));
      // Compared as a number, so '9000' and 9000 both mean paid. '6001' gives 'other', which is
      // why a cancelled Alipay payment shows no message.
      return num(res.resultStatus) === 9000 ? 'paid' : 'other';
    }
    const p = m.payinfo;
    const res = await platform().payments.wxpay({
      appid: text(p.apiKey),
      partnerid: text(p.mchId),
      prepayid: text(p.orderId),
      package: text(p.package),
      noncestr: text(p.nonceStr),
      timestamp: text(p.timeStamp),
      sign: text(p.sign),
    });
    // NaN equals neither 0 nor -2, so an answer without a usable code ends as 'other' instead of
    // passing for the success code 0.
    const code = num(res.errCode, NaN);
    return code === 0 ? 'paid' : code === -2 ? 'cancelled' : 'other';
  } catch {
    return 'other';
  }
}

export default function Payment() {
  const s = useScreen();
  const [login] = useState(readLogin);
  const [orderId] = useState(() => s.params.para);
  const [order, setOrder] = useState<{ sn: string; amount: string } | null>(null);
  const [rows, setRows] = useState<MethodRow[]>([]);
  const [chosen, setChosen] = useState<number | null>(null);
  // A ref rather than state, because a second tap can arrive before the next render and must
  // already see it set.
  const busy = useRef(false);

  useEffect(() => {
    void (async () => {
      s.showload();
      const r = await orderToPay(s.call, login, orderId);
      s.hideload();
      // With an expired login nothing is stored, so the order and method cards stay hidden.
      if (s.failureLogin(r, false)) return;
      if (!isSuccessOrErrorZero(r)) {
        // a refused reply leaves the screen silent; no reply at all is said
        if (isNoReply(r)) s.toast(NO_NETWORK);
        return;
      }
      const i = info(r);
      const o = rec(i.order);
      // The index is taken before the filter. For alipay, cod, wxpay the remaining rows have
      // indexes 0 and 2, not 0 and 1.
      const list: MethodRow[] = recs(i.payment_list)
        .map((p, index) => ({
          index,
          payCode: text(p.pay_code),
          payId: text(p.pay_id),
          payName: text(p.pay_name),
          payinfo: rec(rec(p.pay_info).payinfo),
        }))
        .filter((m) => OFFERED.includes(m.payCode));
      setOrder({ sn: text(o.order_sn), amount: text(o.order_amount) });
      setRows(list);
      // Preselects the last offered method by its index: in that example 2. With no offered method
      // it stays null, and `pay` finds no row.
      setChosen(list.length > 0 ? list[list.length - 1].index : null);
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs in a fixed order: find the method, register it with the server, call the service, then
  // act on the outcome. A failure at any step ends it without reaching the next.
  const pay = async () => {
    const m = rows.find((x) => x.index === chosen);
    if (!m) {
      s.toast(NO_METHOD);
      return;
    }
    // Drops a tap while an earlier one is still under way, so one order can't start two payments
    // at once from this screen.
    if (busy.current) return;
    busy.current = true;
    try {
      // The server has to accept the method first; a refusal shows its message and the payment
      // service is never called.
      const r = await setPayment(s.call, login, m.payId, orderId);
      if (s.failureLogin(r, false)) return;
      if (!isSuccess(r)) {
        s.toast(failText(r));
        return;
      }
      s.showload();
      const outcome = await runService(m);
      // The screen may have been closed while the payment service was open. Then no toast, command
      // or window follows.
      if (!s.alive()) return;
      s.hideload();
      if (outcome === 'paid') {
        s.toast('支付成功');
        // Sent before the success window opens, so the list underneath is already reloading by
        // then.
        s.send({ win: 'orderList_head', frame: 'orderList_body' }, 'get_order_list');
        s.openWin('successPay_body', { para: orderId });
      } else if (outcome === 'cancelled' && m.payCode === 'wxpay') {
        s.toast('取消支付');
      }
    } finally {
      // In `finally` so that the early returns above release the flag too; otherwise the pay
      // button would stay dead after one refusal.
      busy.current = false;
    }
  };

  return (
    <div className="pay-page" data-testid="payment">
      {order && (
        <div className="pay-card pay-order">
          <div className="pay-order__sn">
            订单号： <span data-testid="payment.sn">{order.sn}</span>
          </div>
          <div className="pay-order__amount">
            订单金额：<span className="pay-order__money">¥{order.amount}</span>
          </div>
        </div>
      )}
      {order && (
        <div className="pay-card">
          <div className="pay-row pay-row--due">
            <span>还需支付</span>
            <span className="pay-row__due">¥ {order.amount}</span>
          </div>
          <Radio.Group value={chosen} onChange={(v) => setChosen(Number(v))}>
            {rows.map((m) => (
              <label className="pay-row" key={m.index} data-testid={`payment.method.${m.payCode}`}>
                {m.payCode === 'alipay' ? (
                  <AlipayCircleFill className="pay-row__pic pay-row__pic--ali" />
                ) : (
                  <WxPayPicture />
                )}
                <span className="pay-row__name">{m.payName}</span>
                <Radio value={m.index}>
                  <span className="sr-only">{m.payName}</span>
                </Radio>
              </label>
            ))}
          </Radio.Group>
          {rows.length === 0 && <div className="pay-row pay-row--none">{NO_METHOD}</div>}
        </div>
      )}
      <div className="pay-action">
        <Button
          block
          color="primary"
          size="large"
          shape="rounded"
          onClick={() => void pay()}
          data-testid="payment.pay"
        >
          立即支付
        </Button>
      </div>
    </div>
  );
}
