/** Server calls of the login screen. None carries login values: they run before a login exists. */
import type { Outcome } from '../../core/reply';
import type { Call } from '../../core/windows/screen';

/** Background picture of the login page (`info.login_img.ad_code`). */
export const loginBackground = (call: Call): Promise<Outcome> => call('action', 'get_login_ad', []);

/** The start advertisement as the login screen asks for it (without `uid_key`). */
export const loginStartAd = (call: Call): Promise<Outcome> =>
  call('action', 'get_ads', [
    ['position_id', 278],
    ['size', 4],
  ]);

export const logIn = (call: Call, account: string, password: string): Promise<Outcome> =>
  call('method', 'dsc.user.login.post', [
    ['user_name', account],
    ['password', password],
  ]);
