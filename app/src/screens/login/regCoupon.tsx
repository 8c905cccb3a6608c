/**
 * The registration coupon (`reg_coupon`, over the login window): closes the registration window 500 ms
 * after it opens, then shows the coupons every new shop is given, or closes itself when there are none.
 */
import { CloseOutline } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import { info, num, recs, text } from '../../core/reply';
import { useScreen } from '../../core/windows/screen';
import { dotDate } from './account.state';
import { giveCoupon } from './calls';
import './account.css';

/**
 * Counted from the moment the coupon opens, not from the coupon reply, so a slow giveCoupon call
 * does not hold the registration window open.
 */
export const CLOSE_REGISTER_AFTER_MS = 500;

interface Gift {
  cou_money: string;
  cou_man: string;
  cou_end_time: string;
}

export default function RegCoupon() {
  const s = useScreen();
  // Null until a reply with at least one coupon has come. Until then the outer layer is drawn
  // without its box, and a tap on it already closes the frame.
  const [gifts, setGifts] = useState<{ count: string; list: Gift[] } | null>(null);
  const close = () => s.closeFrame('reg_coupon');

  // Runs on mount only. The timer is set before the request is awaited, so the two run side by
  // side and the reply may come before or after the 500 ms.
  useEffect(() => {
    s.after(CLOSE_REGISTER_AFTER_MS, () => s.closeWinByName('register_head'));
    void (async () => {
      s.showload();
      const r = await giveCoupon(s.call);
      s.hideload();
      const i = info(r);
      // Written as "not above 0", so a count of 0, a negative one and NaN all close the frame.
      // With coupon_num 2 the test is false and the list is shown.
      if (!(num(i.coupon_num, 0) > 0)) {
        close();
        return;
      }
      // Takes the focus from whatever element holds it before the box appears. The optional calls
      // cover the case that nothing is focused or that the element has no blur.
      (document.activeElement as HTMLElement | null)?.blur?.();
      setGifts({
        count: text(i.coupon_num),
        list: recs(i.coupon_list).map((c) => ({
          cou_money: text(c.cou_money),
          cou_man: text(c.cou_man),
          cou_end_time: text(c.cou_end_time),
        })),
      });
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className="reg-coupon" onClick={close} data-testid="reg_coupon">
      {gifts && (
        <div
          className="reg-coupon__box"
          onClick={(e) => e.stopPropagation()}
          role="dialog"
          aria-labelledby="reg-coupon-title"
        >
          <div className="reg-coupon__title">
            <span id="reg-coupon-title">
              注册赠送您<b>{gifts.count}</b>张优惠券
            </span>
            <button type="button" className="reg-coupon__close" aria-label="关闭" onClick={close}>
              <CloseOutline />
            </button>
          </div>
          <div className="reg-coupon__list">
            {gifts.list.map((g, i) => (
              <div className="reg-coupon__item" key={i} data-testid="reg_coupon.item">
                <div className="reg-coupon__main">
                  <div className="reg-coupon__money">
                    <b>{g.cou_money}</b>元优惠券
                  </div>
                  <div className="reg-coupon__line">店铺买满{g.cou_man}可使用</div>
                  <div className="reg-coupon__line">有效期至：{dotDate(g.cou_end_time)}</div>
                </div>
                <button type="button" className="reg-coupon__use" onClick={close}>
                  <span>登录</span>
                  <span>使用</span>
                </button>
              </div>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}
