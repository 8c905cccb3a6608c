/** The coupon card of my coupons and the coupon centre: value, minimum, name and store, scope, dates, button. */
import type { ReactNode } from 'react';
import { dotDate } from '../login/account.state';
import type { Coupon } from './coupons.state';
import './account-member.css';

export interface CouponCardProps {
  c: Coupon;
  /** Greyed (used or expired). */
  grey?: boolean;
  /** A stamp over the card: used or expired. */
  stamp?: '已使用' | '已过期';
  /** Without the "范围：" line (expiring soon). */
  noScope?: boolean;
  button: ReactNode;
}

export function CouponCard({ c, grey, stamp, noScope, button }: CouponCardProps) {
  return (
    <div className={`cpn${grey ? ' cpn--grey' : ''}`} data-testid={`coupon.${c.cou_id}`}>
      <div className="cpn__left">
        <div className="cpn__money">
          <span className="cpn__yen">¥ </span>
          <b>{c.cou_money}</b>
        </div>
        <div className="cpn__man">满{c.cou_man}元使用</div>
      </div>
      <div className="cpn__right">
        <div className="cpn__name">
          {c.cou_name}：{c.store_name}
        </div>
        {!noScope && (
          <div className="cpn__line">
            范围：[{c.cou_type_name}] [{c.cou_goods_name}]
          </div>
        )}
        <div className="cpn__line">
          {/* the range may break between its dates, never inside one */}
          <span className="cpn__date">{dotDate(c.cou_start_time)}</span>-
          <span className="cpn__date">{dotDate(c.cou_end_time)}</span>
        </div>
        <div className="cpn__btns">{button}</div>
      </div>
      {stamp && (
        <span className="cpn__stamp" aria-label={stamp}>
          {stamp}
        </span>
      )}
    </div>
  );
}
