import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, mountPages, open } from '../ui/testing';
import {
  closeFrame,
  closeWindow,
  findWindow,
  isOpen,
  openFrame,
  openWindow,
  reloadFrame,
  sendCommand,
  setShowDelay,
  windows,
} from './manager';
import { pressBack } from './backKey';
import { useBackKey, useCommands, useScreen } from './screen';
import type { CommandArg } from './types';
import { lazyPage } from './registry';
import { PAGE_ERROR_TEXT } from './PageError';

const names = () => windows().map((w) => w.name);
const frames = (win: string) => findWindow(win)?.frames.map((f) => f.name) ?? [];

/** Shows its parameters; counts mounts. */
let mounts = 0;
function ParamsPage() {
  const s = useScreen();
  const [n] = useState(() => ++mounts);
  return (
    <div
      data-testid={`params.${s.frame ?? s.win}`}
    >{`${n}|${s.params.para}|${s.params.para2}|${s.params.para6}`}</div>
  );
}

/** Records the commands it gets, by target. */
const got: Record<string, [string, CommandArg[]][]> = {};
function Listener() {
  const s = useScreen();
  const key = `${s.win}/${s.frame ?? ''}`;
  useCommands({
    ping: (...a) => (got[key] ??= []).push(['ping', a]),
    pong: (...a) => (got[key] ??= []).push(['pong', a]),
  });
  return <div data-testid={`listener.${key}`} />;
}

beforeEach(() => {
  vi.useFakeTimers();
  mounts = 0;
  for (const k of Object.keys(got)) delete got[k];
});
afterEach(() => {
  setShowDelay(0);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('windows', () => {
  it('names are unique: opening an open name brings it to the front, params unchanged', () => {
    mountPages({ p: ParamsPage });
    open('a', 'p', { para: '1' });
    open('b', 'p');
    open('a', 'p', { para: '2' });
    expect(names()).toEqual(['root', 'b', 'a']);
    expect(screen.getByTestId('params.a').textContent).toBe('1|1||');
  });

  it('three quick opens of login leave one login window', () => {
    mountPages({ login: ParamsPage });
    act(() => {
      openWindow('login', 'login');
      openWindow('login', 'login');
      openWindow('login', 'login');
    });
    expect(names()).toEqual(['root', 'login']);
  });

  it('an absent parameter reads as empty: only para2 given', () => {
    mountPages({ p: ParamsPage });
    open('w', 'p', { para2: 'x' });
    expect(screen.getByTestId('params.w').textContent).toBe('1||x|');
  });

  it('numbers become text; frames take up to para5', () => {
    mountPages({ p: ParamsPage });
    open('w', 'p', { para: 3, para6: 'six' });
    act(() => openFrame('w', 'f', 'p', { para: 0, para6: 'dropped' }));
    expect(screen.getByTestId('params.w').textContent).toBe('1|3||six');
    expect(screen.getByTestId('params.f').textContent).toBe('2|0||');
  });

  it('closing: current, by name, to root; root never closes', () => {
    mountPages({ p: ParamsPage });
    open('a', 'p');
    open('b', 'p');
    open('c', 'p');
    act(() => closeWindow('b'));
    expect(names()).toEqual(['root', 'a', 'c']);
    act(() => closeWindow('root'));
    expect(names()).toEqual(['root', 'a', 'c']);
  });

  it('close to root closes every window above root', () => {
    function Closer() {
      const s = useScreen();
      return <button onClick={() => s.closeToRoot()}>to root</button>;
    }
    mountPages({ p: ParamsPage, closer: Closer });
    open('a', 'p');
    open('b', 'p');
    open('x', 'closer');
    fireEvent.click(screen.getByText('to root'));
    expect(names()).toEqual(['root']);
  });

  it.each([
    ['android', 300],
    ['ios', 0],
    ['web', 0],
  ] as const)('%s shows a new window after %i ms', async (os, ms) => {
    mountPages({ p: ParamsPage }, { os });
    open('a', 'p');
    if (ms > 0) {
      expect(findWindow('a')?.shown).toBe(false);
      await advance(ms - 1);
      expect(findWindow('a')?.shown).toBe(false);
      await advance(1);
    }
    expect(findWindow('a')?.shown).toBe(true);
  });

  it('the back key closes the top window unless the window takes it', () => {
    function Stubborn() {
      useBackKey(() => true);
      return null;
    }
    mountPages({ p: ParamsPage, login: Stubborn });
    open('a', 'p');
    act(() => void pressBack());
    expect(names()).toEqual(['root']);
    open('a', 'p');
    open('login', 'login');
    act(() => void pressBack());
    expect(names()).toEqual(['root', 'a', 'login']);
  });
});

describe('frames', () => {
  it('unique per window: a second open brings the frame to the front', () => {
    mountPages({ p: ParamsPage });
    open('w', 'p');
    act(() => {
      openFrame('w', 'f1', 'p', { para: 'a' });
      openFrame('w', 'f2', 'p');
    });
    const z1 = findWindow('w')!.frames.find((f) => f.name === 'f1')!.z;
    act(() => openFrame('w', 'f1', 'p', { para: 'b' }));
    const f1 = findWindow('w')!.frames.find((f) => f.name === 'f1')!;
    expect(frames('w')).toEqual(['f1', 'f2']);
    expect(f1.z).toBeGreaterThan(z1);
    expect(screen.getByTestId('params.f1').textContent).toBe('2|a||');
  });

  it('hide and show keep the page; close removes it; closing the window closes its frames', () => {
    mountPages({ p: ParamsPage });
    open('w', 'p');
    act(() => openFrame('w', 'f', 'p'));
    act(() => openFrame('w', 'f', 'p', {}, { hidden: true }));
    expect((screen.getByTestId('params.f').closest('.frame') as HTMLElement).style.display).toBe('none');
    act(() => openFrame('w', 'f', 'p', {}, { hidden: false }));
    expect(screen.getByTestId('params.f').textContent).toBe('2|||');
    act(() => closeFrame('w', 'f'));
    expect(screen.queryByTestId('params.f')).toBeNull();
    act(() => openFrame('w', 'g', 'p'));
    act(() => closeWindow('w'));
    expect(isOpen('w', 'g')).toBe(false);
    expect(screen.queryByTestId('params.g')).toBeNull();
  });

  it('reload starts the page afresh', () => {
    mountPages({ p: ParamsPage });
    open('w', 'p');
    act(() => openFrame('w', 'f', 'p', { para: 'x' }));
    expect(screen.getByTestId('params.f').textContent).toBe('2|x||');
    act(() => reloadFrame('w', 'f'));
    expect(screen.getByTestId('params.f').textContent).toBe('3|x||');
  });

  it('the frame is placed by its rectangle; auto height fills the rest', () => {
    mountPages({ p: ParamsPage });
    open('w', 'p');
    act(() => openFrame('w', 'f', 'p', {}, { rect: { x: 0, y: 45, h: 'auto' } }));
    const style = (screen.getByTestId('params.f').closest('.frame') as HTMLElement).style;
    expect([style.top, style.bottom, style.left, style.right]).toEqual(['45px', '0px', '0px', '0px']);
  });
});

describe('screen commands', () => {
  it('run after the sender step, in order per target, with arguments unchanged', async () => {
    function Sender() {
      const s = useScreen();
      const [after, setAfter] = useState('');
      return (
        <button
          onClick={() => {
            s.send({ win: 'w', frame: 'f' }, 'ping', 1, 'a"b\'c');
            s.send({ win: 'w' }, 'ping', 'own page');
            s.send({ win: 'w', frame: 'f' }, 'pong', 2);
            // still in the sender step: nothing delivered yet
            setAfter(JSON.stringify(got));
          }}
        >
          send{after}
        </button>
      );
    }
    mountPages({ l: Listener, s: Sender });
    open('w', 'l');
    act(() => openFrame('w', 'f', 'l'));
    open('sender', 's');
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button').textContent).toBe('send{}');
    await advance(0);
    expect(got).toEqual({
      'w/f': [
        ['ping', [1, 'a"b\'c']],
        ['pong', [2]],
      ],
      'w/': [['ping', ['own page']]],
    });
  });

  it('a command without a window goes to the frame of the sender window', async () => {
    function Sender() {
      const s = useScreen();
      return <button onClick={() => s.send({ frame: 'body' }, 'ping', 'x')}>send</button>;
    }
    mountPages({ l: Listener, s: Sender });
    open('w', 's');
    act(() => openFrame('w', 'body', 'l'));
    fireEvent.click(screen.getByText('send'));
    await advance(0);
    expect(got).toEqual({ 'w/body': [['ping', ['x']]] });
  });

  it('a command to a window or frame that is not open is dropped; opened later, it loads afresh', async () => {
    mountPages({ l: Listener, p: ParamsPage });
    open('orderList_head', 'p');
    act(() => sendCommand('root', { win: 'orderList_head', frame: 'orderList_body' }, 'ping', []));
    act(() => sendCommand('root', { win: 'nowhere' }, 'ping', []));
    await advance(0);
    act(() => openFrame('orderList_head', 'orderList_body', 'l'));
    await advance(0);
    expect(got).toEqual({});
  });

  it('a target closed between send and delivery gets nothing', async () => {
    mountPages({ l: Listener });
    open('w', 'l');
    act(() => {
      sendCommand('root', { win: 'w' }, 'ping', []);
      closeWindow('w');
    });
    await advance(0);
    expect(got).toEqual({});
  });

  it('reload remounts a frame unless the frame answers reload itself', async () => {
    function OwnReload() {
      const [n, setN] = useState(0);
      useCommands({ reload: () => setN((x) => x + 1) });
      return <div data-testid="own">{n}</div>;
    }
    mountPages({ p: ParamsPage, own: OwnReload });
    open('root2', 'p');
    act(() => openFrame('root2', 'main', 'p'));
    act(() => openFrame('root2', 'cart', 'own'));
    act(() => {
      sendCommand('x', { win: 'root2', frame: 'main' }, 'reload', []);
      sendCommand('x', { win: 'root2', frame: 'cart' }, 'reload', []);
    });
    await advance(0);
    expect(screen.getByTestId('params.main').textContent).toBe('3|||');
    expect(screen.getByTestId('own').textContent).toBe('1');
  });

  it('parts of one screen that each answer commands all keep answering', async () => {
    const seen: string[] = [];
    function Part({ op }: { op: string }) {
      useCommands({ [op]: () => seen.push(op) });
      return null;
    }
    function TwoParts() {
      const [second, setSecond] = useState(true);
      return (
        <>
          <Part op="openTab" />
          {second && <Part op="cartnum" />}
          <button onClick={() => setSecond(false)}>drop</button>
        </>
      );
    }
    mountPages({ t: TwoParts });
    open('w', 't');
    act(() => {
      sendCommand('root', { win: 'w' }, 'openTab', []);
      sendCommand('root', { win: 'w' }, 'cartnum', []);
    });
    await advance(0);
    fireEvent.click(screen.getByText('drop'));
    act(() => {
      sendCommand('root', { win: 'w' }, 'openTab', []);
      sendCommand('root', { win: 'w' }, 'cartnum', []);
    });
    await advance(0);
    expect(seen).toEqual(['openTab', 'cartnum', 'openTab']);
  });

  it('a handler that throws does not stop the next command', async () => {
    const seen: string[] = [];
    function Throws() {
      useCommands({
        bad: () => {
          throw new Error('x');
        },
        good: () => seen.push('good'),
      });
      return null;
    }
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    mountPages({ t: Throws });
    open('w', 't');
    act(() => {
      sendCommand('root', { win: 'w' }, 'bad', []);
      sendCommand('root', { win: 'w' }, 'good', []);
    });
    await advance(0);
    expect(seen).toEqual(['good']);
  });
});

describe('a page this build does not have', () => {
  it('says so and leaves a way back: a window by "返回", an overlay by a tap', async () => {
    mountPages({});
    open('noSuchWindow');
    await advance(0);
    fireEvent.click(screen.getByText('返回'));
    expect(names()).toEqual(['root']);

    act(() => openFrame('root', 'choice', 'noSuchOverlay'));
    await advance(0);
    fireEvent.click(screen.getByText('该功能即将上线，敬请期待'));
    expect(frames('root')).toEqual([]);
  });
});

describe('a page loaded on first use', () => {
  it('preloaded, it draws in the same commit that opens it; its code is fetched once', async () => {
    const load = vi.fn(() => Promise.resolve({ default: ParamsPage }));
    const Early = lazyPage(load);
    const Late = lazyPage(() => Promise.resolve({ default: ParamsPage }));
    mountPages({ early: Early, late: Late });
    Early.preload();
    await advance(0);
    act(() => openFrame('root', 'e', 'early', { para: 'a' }));
    expect(screen.getByTestId('params.e').textContent).toBe('1|a||');
    act(() => openFrame('root', 'l', 'late', { para: 'b' }));
    // not preloaded: it suspends for a round first
    expect(screen.queryByTestId('params.l')).toBeNull();
    await advance(0);
    expect(screen.getByTestId('params.l').textContent).toBe('2|b||');
    Early.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a preload that fails shows the page error when the page opens', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const Broken = lazyPage(() =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    mountPages({ broken: Broken });
    Broken.preload();
    await advance(0);
    open('broken');
    await advance(0);
    expect(screen.getByText(PAGE_ERROR_TEXT)).toBeTruthy();
  });
});

describe('a page that fails to load or to render', () => {
  it('says so in its own place and keeps the rest of the app; "重试" starts the app afresh', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const Unreachable = lazyPage(() =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    const m = mountPages({ unreachable: Unreachable });
    open('unreachable');
    await advance(0);
    expect(screen.getByText(PAGE_ERROR_TEXT)).toBeTruthy();
    expect(names()).toEqual(['root', 'unreachable']);

    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(m.platform.restarts).toBe(1);
    fireEvent.click(screen.getByText('返回'));
    expect(names()).toEqual(['root']);
  });

  it('a fault in a page: "重试" renders it again in place; an overlay closes by a tap outside', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let broken = true;
    const Flaky = () => {
      if (broken) throw new Error('fault');
      return <div data-testid="flaky">shown</div>;
    };
    const m = mountPages({ flaky: Flaky });
    act(() => openFrame('root', 'choice', 'flaky'));
    await advance(0);
    broken = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await advance(0);
    expect(screen.getByTestId('flaky').textContent).toBe('shown');
    expect(m.platform.restarts).toBe(0);

    broken = true;
    act(() => reloadFrame('root', 'choice'));
    await advance(0);
    fireEvent.click(screen.getByText(PAGE_ERROR_TEXT).parentElement as HTMLElement);
    expect(frames('root')).toEqual([]);
  });
});
