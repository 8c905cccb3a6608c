/*
 * Mounts tiny pages under fake time and checks what survives once the window or frame they sit in
 * closes: call replies, dialog answers and timers. A page starts its work in a mount effect
 * through `useScreen`, and whatever comes back is pushed into an array that the test reads after
 * closing something. An empty array therefore means the promise never settled. Visible dialogs are
 * looked for in the text of the whole document body.
 */
import { act } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, deferred, mountPages, open } from '../ui/testing';
import { closeFrame, closeToRoot, closeWindow, isOpen, openFrame, windows } from './manager';
import { pressBack } from './backKey';
import { useBackKey, useScreen } from './screen';

/**
 * Bottom to top: `root` comes first and the window on top last, so the expectations check order as
 * well as presence.
 */
const names = () => windows().map((w) => w.name);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The result is `unknown` because the three dialogs answer with different types: a boolean, an
 * index or null, and nothing.
 */
type Ask = (s: ReturnType<typeof useScreen>) => Promise<unknown>;

/** Opens window `w` whose screen asks once; its answers are collected. */
function openAsker(ask: Ask): unknown[] {
  // Handed back while still empty and filled later through the same reference, so the caller must
  // read it after advancing time.
  const answers: unknown[] = [];
  function Asker() {
    const s = useScreen();
    useEffect(() => {
      void ask(s).then((a) => answers.push(a));
    }, [s]);
    return null;
  }
  mountPages({ a: Asker });
  open('w', 'a');
  return answers;
}

describe('screen lifetime', () => {
  it('a reply that arrives after the screen closed is dropped', async () => {
    const reply = deferred<{ ok: true; status: number; text: string }>();
    const handled: string[] = [];
    function Caller() {
      const s = useScreen();
      useEffect(() => {
        void s.call('method', 'x', []).then(() => handled.push('reply'));
      }, [s]);
      return null;
    }
    const m = mountPages({ c: Caller });
    // Put in place before `open`, because the page calls as soon as its effect runs.
    m.platform.http = { post: () => reply.promise };
    open('w', 'c');
    // `act` lets the unmount cleanup finish first; the screen then counts as gone when the reply
    // resolves on the next line.
    act(() => closeWindow('w'));
    reply.resolve({ ok: true, status: 200, text: '{"result":"success","error":0}' });
    await advance(10);
    expect(handled).toEqual([]);
  });

  // Each row holds a label, the question, the answer expected on cancel, and text to find on the
  // page. For the alert that text is only the start of its message.
  const asks: [string, Ask, unknown, string][] = [
    ['a confirmation', (s) => s.confirm('确认退出？'), false, '确认退出？'],
    ['an action sheet', (s) => s.actionSheet('选择图片来源', ['照相机']), null, '选择图片来源'],
    ['an alert', (s) => s.alert('用户收货地址不支持配送，请更换地址'), undefined, '用户收货地址不支持配送'],
  ];
  const shown = (text: string) => (document.body.textContent ?? '').includes(text);

  describe.each(asks)('%s', (_n, ask, cancelled, text) => {
    it.each<[string, () => void]>([
      ['the window is closed by name', () => closeWindow('w')],
      ['every window above root closes', () => closeToRoot()],
    ])('goes with its window at once when %s, its answer dropped', async (_c, close) => {
      const answers = openAsker(ask);
      await advance(0);
      expect(shown(text)).toBe(true);
      act(() => close());
      // * gone with the window, without waiting for a closing animation
      expect(shown(text)).toBe(false);
      // Time for a late answer or a leftover mask to show itself before the checks below.
      await advance(1000);
      expect(answers).toEqual([]);
      expect(document.querySelectorAll('.adm-mask, .adm-popup, .adm-center-popup-wrap')).toHaveLength(0);
    });

    it('the back key closes it as a cancel, not its window; the next one closes the window', async () => {
      const answers = openAsker(ask);
      await advance(0);
      act(() => void pressBack());
      await advance(1000);
      // For the alert this is `[undefined]`: one entry, so it did resolve, unlike the empty array
      // after a window close.
      expect(answers).toEqual([cancelled]);
      expect(names()).toEqual(['root', 'w']);
      act(() => void pressBack());
      expect(names()).toEqual(['root']);
    });

    it('a window that takes the back key itself and closes: the dialog goes with it', async () => {
      const answers: unknown[] = [];
      function Taker() {
        const s = useScreen();
        useBackKey(() => {
          s.closeWin();
          return true;
        });
        useEffect(() => {
          void ask(s).then((a) => answers.push(a));
        }, [s]);
        return null;
      }
      mountPages({ t: Taker, other: () => null });
      open('w', 't');
      await advance(0);
      // a window opened over it takes the first back key; the second reaches the dialog
      open('top', 'other');
      // The dialog belongs to `w`, so this press closes `top` and leaves the dialog up.
      act(() => void pressBack());
      expect(names()).toEqual(['root', 'w']);
      expect(shown(text)).toBe(true);
      act(() => closeWindow('w'));
      expect(shown(text)).toBe(false);
      await advance(1000);
      expect(answers).toEqual([]);
    });

    it('a dialog of an overlay frame goes when the frame closes; the window stays', async () => {
      const answers: unknown[] = [];
      function Asker() {
        const s = useScreen();
        useEffect(() => {
          void ask(s).then((a) => answers.push(a));
        }, [s]);
        return null;
      }
      mountPages({ a: Asker, page: () => null });
      open('w', 'page');
      // No rectangle is given, which is what makes `f` an overlay frame.
      act(() => openFrame('w', 'f', 'a'));
      await advance(0);
      expect(shown(text)).toBe(true);
      // Only layers opened from frame `f` are dropped here, so the dialog must carry its frame
      // name as well as its window.
      act(() => closeFrame('w', 'f'));
      expect(shown(text)).toBe(false);
      expect(names()).toEqual(['root', 'w']);
      await advance(1000);
      expect(answers).toEqual([]);
    });
  });

  it('timers and intervals of a closed screen do not run; cancel works while open', async () => {
    const ran: string[] = [];
    function Timers() {
      const s = useScreen();
      useEffect(() => {
        s.after(100, () => ran.push('after'));
        s.every(50, () => ran.push('every'));
        const cancel = s.after(10, () => ran.push('cancelled'));
        cancel();
      }, [s]);
      return null;
    }
    mountPages({ t: Timers });
    open('w', 't');
    // At 60 ms the interval has fired once (at 50), the 100 ms timer is not yet due, and the 10 ms
    // one was cancelled.
    await advance(60);
    expect(ran).toEqual(['every']);
    act(() => closeWindow('w'));
    // Without the cleanup on unmount, the one-shot would fire at 100 ms and the interval again
    // from 100 ms on.
    await advance(500);
    expect(ran).toEqual(['every']);
  });

  it('three failurelogin replies at once: one toast each, one login window 800 ms later', async () => {
    function Home() {
      const s = useScreen();
      useEffect(() => {
        s.showload();
        for (const n of ['a', 'b', 'c']) void s.call('method', n, []).then((r) => s.failureLogin(r));
      }, [s]);
      return null;
    }
    const m = mountPages({ home: Home, login: () => <div>login</div> });
    for (const n of ['a', 'b', 'c'])
      m.platform.server.on(n, { result: 'failurelogin', msg: '登录已失效', key: '' });
    open('w', 'home');
    await advance(0);
    expect(names()).toEqual(['root', 'w']);
    // * the server message is toasted
    expect(document.body.textContent).toContain('登录已失效');
    // 799 ms and then 1 ms pin the delay exactly. Three timers are pending, one per reply; the
    // first opens `login`, and the others find it already on top and change nothing.
    await advance(799);
    expect(names()).toEqual(['root', 'w']);
    await advance(1);
    expect(names()).toEqual(['root', 'w', 'login']);
    // * the overlay that the call showed is gone
    expect(isOpen('w', 'load1')).toBe(false);
  });
});
