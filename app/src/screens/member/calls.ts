/**
 * Every server call of the member tab. `key` is read at each call; `r_uid` comes from the snapshot
 * the tab took when it opened.
 */
import type { Outcome } from '../../core/reply';
import { getItem } from '../../core/store';
import type { Screen } from '../../core/windows/screen';

type Call = Screen['call'];

export const TODAY_SALES = 'dsc.order.today.allsales.get';

/** Today's takings and the shop's counts. */
export function todaySales(call: Call, rUid: string): Promise<Outcome> {
  return call('method', TODAY_SALES, [
    ['key', getItem('key')],
    ['user_id', rUid],
    ['uid_key', rUid],
  ]);
}
