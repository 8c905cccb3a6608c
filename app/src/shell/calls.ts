/** Server calls of the app shell (root window, launch guide). */
import type { Outcome } from '../core/reply';
import { getItem } from '../core/store';
import type { Call } from '../core/windows/screen';

export const AD_POSITION_GUIDE = 277;
export const AD_POSITION_START = 278;

/** Whether the home header shows its scan button (`info.type` 0 hides it). */
export const scannerFlag = (call: Call): Promise<Outcome> => call('action', 'Control_code', []);

/** The start advertisement as the root window asks for it. */
export const startAdvertisement = (call: Call): Promise<Outcome> =>
  call('action', 'get_ads', [
    ['position_id', AD_POSITION_START],
    ['size', 4],
    ['uid_key', getItem('r_uid')],
  ]);

/** The launch guide's pictures. */
export const guidePictures = (call: Call): Promise<Outcome> =>
  call('action', 'get_ads', [
    ['position_id', AD_POSITION_GUIDE],
    ['size', 4],
  ]);
