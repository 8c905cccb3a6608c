/*
 * Runs `logout` against a fake platform and a minimal screen that notes each step in order. The
 * confirmed case must lose exactly the login record; the declined one must change nothing and open
 * no window.
 */
import { describe, expect, it, vi } from 'vitest';
import { getItem, resetStoreForTests } from '../../core/store';
import { setPlatform } from '../../platform';
import { fakePlatform } from '../../platform/fake';
import { logout } from './logout';

const STORED = {
  key: 'k',
  r_uid: '61',
  uid: '7',
  u_type: '1',
  time: '1',
  loginname: 'demo',
  adshow: '0',
  launch: 'yes',
};

function screenOf(confirmed: boolean) {
  const steps: string[] = [];
  // `steps` is one array shared by the three mocks, so it shows the order across them and not just
  // the calls of each.
  return {
    steps,
    s: {
      confirm: vi.fn(async (m: string) => (steps.push(`confirm ${m}`), confirmed)),
      toast: vi.fn((t: string) => void steps.push(`toast ${t}`)),
      openWin: vi.fn((n: string) => void steps.push(`open ${n}`)),
    },
  };
}

describe('logout', () => {
  it.each([
    [true, ['confirm 确认退出？', 'toast 退出成功！', 'open login'], ['loginname', 'adshow', 'launch']],
    [false, ['confirm 确认退出？'], Object.keys(STORED)],
  ])('confirmed %s', async (confirmed, steps, kept) => {
    const p = fakePlatform('web', STORED);
    p.secrets.set('loginpassword', '123456');
    setPlatform(p);
    // The store gets the same entries as the platform, since `getItem` and `p.stored` are both
    // checked below.
    resetStoreForTests(STORED);
    const x = screenOf(confirmed);
    expect(await logout(x.s)).toBe(confirmed);
    expect(x.steps).toEqual(steps);
    expect([...p.stored.keys()].sort()).toEqual([...kept].sort());
    expect(getItem('key')).toBe(confirmed ? '' : 'k');
    expect(p.secrets.get('loginpassword')).toBe('123456');
  });
});
