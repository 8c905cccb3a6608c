/** Logout, offered by the member tab: the login record goes, the remembered account stays. */
import { removeLoginRecord } from '../../core/store';
import type { Screen } from '../../core/windows/screen';

/** Resolves true when the shop owner confirmed and was logged out. */
export async function logout(s: Pick<Screen, 'confirm' | 'toast' | 'openWin'>): Promise<boolean> {
  if (!(await s.confirm('确认退出？'))) return false;
  removeLoginRecord();
  s.toast('退出成功！');
  s.openWin('login');
  return true;
}
