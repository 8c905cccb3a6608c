import { act } from '@testing-library/react';
import { ActionSheet, Dialog } from 'antd-mobile';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, deferred, mountPages, open } from '../ui/testing';
import { closeWindow, isOpen, windows } from './manager';
import { pressBack } from './backKey';
import { useScreen } from './screen';

const names = () => windows().map((w) => w.name);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

type Ask = (s: ReturnType<typeof useScreen>) => Promise<unknown>;

/** Opens window `w` whose screen asks once; its answers are collected. */
function openAsker(ask: Ask): unknown[] {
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
    m.platform.http = { post: () => reply.promise };
    open('w', 'c');
    act(() => closeWindow('w'));
    reply.resolve({ ok: true, status: 200, text: '{"result":"success","error":0}' });
    await advance(10);
    expect(handled).toEqual([]);
  });

  it.each<[string, Ask, (close: () => void) => void]>([
    [
      'a confirmation',
      (s) => s.confirm('删除？'),
      (close) => vi.spyOn(Dialog, 'show').mockReturnValue({ close }),
    ],
    [
      'an action sheet',
      (s) => s.actionSheet('选择图片来源', ['照相机', '相册']),
      (close) => vi.spyOn(ActionSheet, 'show').mockReturnValue({ close }),
    ],
  ])('%s of a screen that closes goes with it, its answer dropped', async (_n, ask, stub) => {
    const close = vi.fn();
    stub(close);
    const answers = openAsker(ask);
    await advance(0);
    expect(close).not.toHaveBeenCalled();
    act(() => closeWindow('w'));
    await advance(0);
    expect(close).toHaveBeenCalledTimes(1);
    expect(answers).toEqual([]);
  });

  it.each<[string, Ask, boolean | null]>([
    ['a confirmation', (s) => s.confirm('确认退出？'), false],
    ['an action sheet', (s) => s.actionSheet('选择', ['照相机']), null],
  ])('the back key closes %s as a cancel, not its window', async (_n, ask, cancelled) => {
    const answers = openAsker(ask);
    await advance(0);
    act(() => void pressBack());
    await advance(1000);
    expect(answers).toEqual([cancelled]);
    expect(names()).toEqual(['root', 'w']);
    // * the dialog gone, the back key closes the window again
    act(() => void pressBack());
    expect(names()).toEqual(['root']);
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
    await advance(60);
    expect(ran).toEqual(['every']);
    act(() => closeWindow('w'));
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
    await advance(799);
    expect(names()).toEqual(['root', 'w']);
    await advance(1);
    expect(names()).toEqual(['root', 'w', 'login']);
    // * the overlay that the call showed is gone
    expect(isOpen('w', 'load1')).toBe(false);
  });
});
