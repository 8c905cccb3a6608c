/**
 * The payment success screen (window `successPay_body`, its own title bar): 600 ms after it opens
 * it closes the order submission, order list, order detail and payment windows under it.
 */
import { Button } from 'antd-mobile';
import { TitleBar } from '../../core/ui/TitleBar';
import { CheckCircleFill } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { useScreen } from '../../core/windows/screen';
import './order.css';

export const CLOSE_UNDER_MS = 600;
export const CLOSE_SELF_MS = 500;
export const UNDER = ['submit_order_head', 'orderList_head', 'orderDetail_head', 'payment_head'];
/** The state text the order detail shows for a paid order. */
export const PAID_STATE = '未确认,已付款,未发货';

export default function SuccessPay() {
  const s = useScreen();
  const [orderId] = useState(() => s.params.para);
  /** Windows this screen opened itself: the timer leaves them open. */
  const opened = useRef(new Set<string>());

  useEffect(() => {
    s.after(CLOSE_UNDER_MS, () =>
      UNDER.filter((w) => !opened.current.has(w)).forEach((w) => s.closeWinByName(w)),
    );
  }, [s]);

  const go = (name: string, para: { para: string; para2?: string }) => {
    opened.current.add(name);
    s.openWin(name, para);
    s.after(CLOSE_SELF_MS, () => s.closeWin());
  };

  return (
    <div className="pay-done" data-testid="successPay">
      <TitleBar className="title-bar" back={null}>
        支付成功
      </TitleBar>
      <div className="pay-done__body">
        <CheckCircleFill className="pay-done__tick" />
        <div className="pay-done__text">您的订单已支付成功！</div>
        <a
          className="pay-done__home"
          onClick={() => {
            s.send({ win: 'root' }, 'openTab', 'main', 0);
            s.closeToRoot();
          }}
        >
          [返回首页]
        </a>
        <div className="pay-done__buttons">
          <Button
            color="primary"
            fill="outline"
            shape="rounded"
            onClick={() => go('orderList_head', { para: '' })}
          >
            订单列表
          </Button>
          <Button
            color="primary"
            shape="rounded"
            onClick={() => go('orderDetail_head', { para: orderId, para2: PAID_STATE })}
          >
            订单详情
          </Button>
        </div>
      </div>
    </div>
  );
}
