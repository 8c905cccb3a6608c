/**
 * Server calls of the stock list, the hot-sale report and the sales statistics. `key` is read at
 * each call; the other login values come from the snapshot the screen took when it opened.
 */
import type { Outcome } from '../../core/reply';
import { loginKey, type LoginSnapshot } from '../../core/store';
import type { Call } from '../../core/windows/screen';

export const STOCK_METHODS = ['dsc.goods.stock.real.list.get', 'dsc.goods.stock.warning.list.get'] as const;

/** One page of the real-time stock (list 0) or of the stock warnings (list 1), lowest stock first. */
export function stockPage(
  call: Call,
  w: LoginSnapshot,
  listNo: 0 | 1,
  keywords: string,
  page: number,
): Promise<Outcome> {
  return call('method', STOCK_METHODS[listNo], [
    ['key', loginKey()],
    ['keywords', keywords],
    ['sort', 'number_stock'],
    ['order', 'ASC'],
    ['page', page],
    ['uid_key', w.r_uid],
  ]);
}

/** One page of the shop's own goods, best sellers first. */
export function hotSalePage(call: Call, w: LoginSnapshot, keywords: string, page: number): Promise<Outcome> {
  return call('method', 'dsc.goods.list.get', [
    ['uid', w.uid],
    ['time', w.time],
    ['key', loginKey()],
    ['seller_id', w.r_uid],
    ['uid_key', w.r_uid],
    ['sort', 'sales_volume'],
    ['order', 'DESC'],
    ['page', page],
    ['keywords', keywords],
  ]);
}

export const STATS = 'dsc.order.stats.list.get';

/** `year`, `month`, `day` of a period report; -1 where the period does not use the field. */
export interface PeriodFields {
  year: string;
  month: string;
  day: string;
}

/** A period report; the history bills report sends `uid_key` right after `uid`. */
export function periodStats(
  call: Call,
  w: LoginSnapshot,
  p: PeriodFields,
  uidKeyAfterUid: boolean,
): Promise<Outcome> {
  const head: [string, string][] = uidKeyAfterUid
    ? [
        ['seller_id', w.r_uid],
        ['uid', w.uid],
        ['uid_key', w.r_uid],
        ['time', w.time],
        ['key', loginKey()],
      ]
    : [
        ['seller_id', w.r_uid],
        ['uid', w.uid],
        ['time', w.time],
        ['key', loginKey()],
        ['uid_key', w.r_uid],
      ];
  return call('method', STATS, [...head, ['year', p.year], ['month', p.month], ['day', p.day]]);
}

/** The category summary of one level between two dates ("YYYY/MM/DD"). */
export function categoryStats(
  call: Call,
  w: LoginSnapshot,
  catId: string,
  begin: string,
  end: string,
): Promise<Outcome> {
  return call('method', STATS, [
    ['seller_id', w.r_uid],
    ['key', loginKey()],
    ['cat_id', catId],
    ['begindate', begin],
    ['enddate', end],
    ['uid_key', w.r_uid],
  ]);
}
