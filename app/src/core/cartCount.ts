import type { Outcome } from './reply';
import { info, isErrorZero, num } from './reply';
import { getItem } from './store';
import type { Screen } from './windows/screen';

/** Cart count call: the badge number, or 0 (hidden) on any failure. */
export async function countCart(call: Screen['call']): Promise<number> {
  const r: Outcome = await call('action', '', [
    ['key', getItem('key')],
    ['act', 'CountCart'],
    ['uid_key', getItem('r_uid')],
  ]);
  const n = num(info(r).cart_number);
  return isErrorZero(r) && n > 0 ? n : 0;
}
