/** A coupon as the cart popup and the order's coupon chooser show it. */
import dayjs from 'dayjs';
import type { ReactNode } from 'react';

/** Local date as four-digit year, two-digit month and day, dotted. */
export const couponDate = (unix: number): string => dayjs.unix(unix).format('YYYY.MM.DD');

/**
 * start and end are unix seconds, because couponDate hands them to dayjs.unix; milliseconds would
 * print a date thousands of years ahead. money and man are strings that are printed as they come.
 */
export interface CouponView {
  money: string;
  title: string;
  man: string;
  start: number;
  end: number;
}

export function CouponRow({
  c,
  right,
  testid,
  onClick,
  marked,
}: {
  c: CouponView;
  /**
   * Compared with undefined, so a caller that passes null, as CouponChooser does for unmarked
   * rows, still gets the empty right-hand cell, while leaving the prop out drops the cell.
   */
  right?: ReactNode;
  testid?: string;
  onClick?: () => void;
  marked?: boolean;
}) {
  return (
    <div
      className={`coupon-row${marked ? ' coupon-row--marked' : ''}`}
      data-testid={testid}
      onClick={onClick}
    >
      <div className="coupon-row__money">
        <span className="coupon-row__yen">¥</span>
        {c.money}
      </div>
      <div className="coupon-row__body">
        <div className="coupon-row__title">{c.title}</div>
        <div className="coupon-row__man">满 {c.man} 可使用</div>
        <div className="coupon-row__date">起始：{couponDate(c.start)}</div>
        <div className="coupon-row__date">结束：{couponDate(c.end)}</div>
      </div>
      {right !== undefined && <div className="coupon-row__right">{right}</div>}
    </div>
  );
}
