/**
 * A screen's bound tools. Everything a screen starts (calls, timers, intervals, dialogs) belongs to
 * it: once the screen is gone, replies and timers are dropped.
 */
import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { call as gatewayCall, type CallOptions, type Family, type Fields, type Files } from '../gateway';
import { isFailureLogin, isNoReply, msg, type Outcome } from '../reply';
import { hasItem } from '../store';
import {
  alertDialog,
  confirmDialog,
  showActionSheet,
  showToast,
  type DialogCloser,
  type ToastPlace,
} from '../ui/dialogs';
import { hideLoad, showLoad } from '../ui/loading';
import { registerBackHandler } from './backKey';
import { usePopupLayer } from './layers';
import * as wm from './manager';
import type { CommandArg, CommandHandler, FrameRect, Params, ParamsIn, Target } from './types';

export interface ScreenInfo {
  /** Window the screen sits in. */
  win: string;
  /** Frame name, or undefined for a window's own page. */
  frame?: string;
  params: Params;
}

export const ScreenContext = createContext<ScreenInfo>({
  win: 'root',
  params: wm.windows()[0]?.params ?? ({} as Params),
});

/** After this many ms the login window opens once a login was refused. */
export const FAILURE_LOGIN_DELAY_MS = 800;

/**
 * Screens whose call was refused as an expired login: once a new login closes the login window,
 * they start afresh, so that nothing stays blank under it. The root window's tabs are not among
 * them: login itself reloads or closes those.
 */
const refused = new Map<string, { winId: number; win: string; frame?: string }>();
let loginWasOpen = false;
wm.subscribe(() => {
  const open = wm.isOpen('login');
  const closed = loginWasOpen && !open;
  loginWasOpen = open;
  if (!closed) return;
  const again = [...refused.values()];
  refused.clear();
  if (!hasItem('key')) return;
  for (const r of again) {
    if (wm.findWindow(r.win)?.id !== r.winId) continue;
    if (r.frame === undefined) wm.reloadWindowPage(r.win);
    else wm.reloadFrame(r.win, r.frame);
  }
});

function noteRefused(win: string, frame?: string): void {
  const w = wm.findWindow(win);
  if (!w || win === 'root' || win === 'login') return;
  refused.set(`${win}/${frame ?? ''}`, { winId: w.id, win, frame });
}

export interface Screen extends ScreenInfo {
  /** A call whose reply is dropped (the promise never settles) once the screen has closed. */
  call(family: Family, name: string, fields: Fields, files?: Files, opts?: CallOptions): Promise<Outcome>;
  /** One-shot timer bound to the screen; returns its cancel function. */
  after(ms: number, fn: () => void): () => void;
  /** Repeating timer bound to the screen; returns its cancel function. */
  every(ms: number, fn: () => void): () => void;
  alive(): boolean;
  /** How many of this screen's calls got no reply at all (a list tells "offline" by it). */
  noReplies(): number;
  showload(): void;
  hideload(): void;
  toast(text: string, place?: ToastPlace): void;
  /**
   * One message and one button ("确定"); resolves when it is closed (the button or the back key).
   * `over`: the window it belongs to when that is not the screen's own (a message said over the
   * window below, after this one closes); it then outlives this screen.
   */
  alert(message: ReactNode, okText?: string, opts?: { title?: string; over?: string }): Promise<void>;
  /** Two buttons; only the second confirms. Resolves false when cancelled. */
  confirm(message: string, cancelText?: string, okText?: string): Promise<boolean>;
  /** Index of the chosen entry, or null for "取消". */
  actionSheet(title: string, choices: string[]): Promise<number | null>;
  openWin(name: string, params?: ParamsIn, page?: string): void;
  /** Overlay frame over the whole current window. */
  openFrame(name: string, params?: ParamsIn, page?: string, rect?: FrameRect): void;
  send(target: Target, op: string, ...args: CommandArg[]): void;
  closeWin(): void;
  closeToRoot(): void;
  closeWinByName(name: string): void;
  closeFrame(name: string): void;
  /**
   * The expired-login rule: when `r` is "failurelogin", hide the overlay (if `hide`), toast its
   * `msg`, open `login` 800 ms later, and return true: the caller stops.
   */
  failureLogin(r: Outcome, hide?: boolean): boolean;
}

/** A screen's bound call, as handed to an area's call builders. */
export type Call = Screen['call'];

export function useScreenInfo(): ScreenInfo {
  return useContext(ScreenContext);
}

export function useScreen(): Screen {
  const info = useContext(ScreenContext);
  const aliveRef = useRef(true);
  const timers = useRef(new Set<() => void>());
  const noReplies = useRef(0);

  useEffect(() => {
    aliveRef.current = true;
    const t = timers.current;
    return () => {
      aliveRef.current = false;
      t.forEach((cancel) => cancel());
      t.clear();
    };
  }, []);

  return useMemo<Screen>(() => {
    const alive = () => aliveRef.current;
    const bind = <T,>(p: Promise<T>): Promise<T> =>
      new Promise<T>((resolve) => {
        void p.then((v) => {
          if (aliveRef.current) resolve(v);
        });
      });
    const after = (ms: number, fn: () => void) => {
      const id = setTimeout(() => {
        timers.current.delete(cancel);
        if (aliveRef.current) fn();
      }, ms);
      const cancel = () => {
        clearTimeout(id);
        timers.current.delete(cancel);
      };
      timers.current.add(cancel);
      return cancel;
    };
    const every = (ms: number, fn: () => void) => {
      const id = setInterval(() => {
        if (aliveRef.current) fn();
      }, ms);
      const cancel = () => {
        clearInterval(id);
        timers.current.delete(cancel);
      };
      timers.current.add(cancel);
      return cancel;
    };
    // A dialog is a layer of the screen's window (ui/dialogs.ts): the back key closes it as a cancel,
    // and it goes with its window or frame. A screen that closes takes it too; its answer is dropped.
    const owner = { win: info.win, frame: info.frame };
    const dialog = <T,>(open: (closer: DialogCloser) => Promise<T>): Promise<T> => {
      const closer: DialogCloser = {};
      const p = open(closer);
      const cancel = () => {
        timers.current.delete(cancel);
        closer.close?.();
      };
      timers.current.add(cancel);
      void p.then(() => timers.current.delete(cancel));
      return bind(p);
    };
    const s: Screen = {
      ...info,
      alive,
      call: (family, name, fields, files, opts) =>
        bind(
          gatewayCall(family, name, fields, files, opts).then((r) => {
            if (isNoReply(r)) noReplies.current += 1;
            return r;
          }),
        ),
      noReplies: () => noReplies.current,
      after,
      every,
      showload: () => showLoad(info.win),
      hideload: () => hideLoad(info.win),
      toast: (text, place) => showToast(text, place, info.win),
      alert: (message, okText, opts = {}) =>
        opts.over !== undefined && opts.over !== info.win
          ? alertDialog(message, okText, {}, { win: opts.over }, opts.title)
          : dialog((closer) => alertDialog(message, okText, closer, owner, opts.title)),
      confirm: (message, cancelText, okText) =>
        dialog((closer) => confirmDialog(message, cancelText, okText, closer, owner)),
      actionSheet: (title, choices) => dialog((closer) => showActionSheet(title, choices, closer, owner)),
      openWin: (name, params, page) => wm.openWindow(name, page ?? name, params),
      openFrame: (name, params, page, rect) => wm.openFrame(info.win, name, page ?? name, params, { rect }),
      send: (target, op, ...args) => wm.sendCommand(info.win, target, op, args),
      closeWin: () => wm.closeWindow(info.win),
      closeToRoot: () => wm.closeToRoot(),
      closeWinByName: (name) => wm.closeWindow(name),
      closeFrame: (name) => wm.closeFrame(info.win, name),
      failureLogin: (r, hide = true) => {
        if (!isFailureLogin(r)) return false;
        noteRefused(info.win, info.frame);
        if (hide) hideLoad(info.win);
        showToast(msg(r), 'middle', info.win);
        setTimeout(() => wm.openWindow('login', 'login'), FAILURE_LOGIN_DELAY_MS);
        return true;
      },
    };
    return s;
  }, [info]);
}

/** Register the screen commands this screen answers (the latest handlers are always used). */
export function useCommands(ops: Record<string, CommandHandler>): void {
  const { win, frame } = useContext(ScreenContext);
  const ref = useRef(ops);
  ref.current = ops;
  const names = Object.keys(ops).join(',');
  useEffect(() => {
    const bound: Record<string, CommandHandler> = {};
    for (const op of names.split(',').filter(Boolean)) bound[op] = (...a) => ref.current[op]?.(...a);
    return wm.registerCommands(win, frame, bound);
  }, [win, frame, names]);
}

/**
 * Take the back key while this screen's window is on top; return true to keep it. Dialogs, sheets
 * and popups over the window, and overlay frames above this screen, take it first.
 */
export function useBackKey(fn: () => boolean): void {
  const { win, frame } = useContext(ScreenContext);
  const ref = useRef(fn);
  ref.current = fn;
  useEffect(() => registerBackHandler(win, () => ref.current(), frame), [win, frame]);
}

/**
 * A popup the screen draws itself (antd-mobile `Popup`, `CenterPopup`): while `open`, the back key
 * runs `onBack` (usually its close) instead of closing the window or leaving the app; without
 * `onBack` the back key leaves it up (a popup that only its own buttons close).
 */
export function usePopupBack(open: boolean, onBack?: () => void, centred = false): void {
  const { win, frame } = useContext(ScreenContext);
  usePopupLayer({ win, frame }, open, onBack, centred);
}
