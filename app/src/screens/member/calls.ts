/**
 * Every server call of the member tab. `key` is read at each call; `r_uid` comes from the snapshot
 * the tab took when it opened.
 */
import type { Outcome } from '../../core/reply';
import { loginKey, type LoginSnapshot } from '../../core/store';
import type { Call } from '../../core/windows/screen';

export const TODAY_SALES = 'dsc.order.today.allsales.get';

/** Today's takings and the shop's counts. */
export function todaySales(call: Call, w: LoginSnapshot): Promise<Outcome> {
  return call('method', TODAY_SALES, [
    ['key', loginKey()],
    ['user_id', w.r_uid],
    ['uid_key', w.r_uid],
  ]);
}
