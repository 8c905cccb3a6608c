/**
 * The window stack over `root`, the frames of each window and the screen-command queue.
 * Plain state with subscribers; React reads it through `useWindows()`.
 */
import type {
  CommandArg,
  CommandHandler,
  FrameRect,
  FrameState,
  ParamsIn,
  Target,
  WindowState,
} from './types';
import { toParams } from './types';
import { dropLayers, resetLayers } from './layers';

type Listener = () => void;

/** Android shows a new window after 300 ms; iOS and the web at once. */
let showDelayMs = 0;
let stack: WindowState[] = [];
let nextId = 1;
let nextZ = 1;
const listeners = new Set<Listener>();
/**
 * Handlers by target key "win/frame" ("win/" for a window's own page); several parts of one screen
 * may each register some, the newest first.
 */
const handlers = new Map<string, Map<string, CommandHandler>[]>();

function handlerFor(key: string, op: string): CommandHandler | undefined {
  const regs = handlers.get(key) ?? [];
  for (let i = regs.length - 1; i >= 0; i--) {
    const h = regs[i].get(op);
    if (h) return h;
  }
  return undefined;
}
const queue: { key: string; win: string; frame?: string; op: string; args: CommandArg[] }[] = [];
let flushScheduled = false;
const stackListeners = new Set<(change: 'open' | 'close', count: number) => void>();

function emit(): void {
  stack = [...stack];
  listeners.forEach((l) => l());
}

export function subscribe(l: Listener): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

export function windows(): readonly WindowState[] {
  return stack;
}

/** Told when windows open or close (the browser history follows the stack). */
export function onStackChange(l: (change: 'open' | 'close', count: number) => void): () => void {
  stackListeners.add(l);
  return () => stackListeners.delete(l);
}

/** How long a new window waits before it shows, by system. */
export function showDelayFor(os: 'web' | 'android' | 'ios'): number {
  return os === 'android' ? 300 : 0;
}

export function setShowDelay(ms: number): void {
  showDelayMs = ms;
}

export function resetWindows(rootPage = 'root'): void {
  stack = [{ id: nextId++, name: 'root', page: rootPage, params: toParams(), frames: [], shown: true }];
  handlers.clear();
  queue.length = 0;
  resetLayers();
  emit();
}

export function findWindow(name: string): WindowState | undefined {
  return stack.find((w) => w.name === name);
}

export function topWindow(): WindowState {
  return stack[stack.length - 1];
}

export function isOpen(win: string, frame?: string): boolean {
  const w = findWindow(win);
  if (!w) return false;
  return frame === undefined || w.frames.some((f) => f.name === frame);
}

/** Open window `name` showing `page`; an open window of that name comes to the front instead. */
export function openWindow(name: string, page: string, params: ParamsIn = {}): void {
  const existing = findWindow(name);
  if (existing) {
    if (existing.name !== 'root' && existing !== topWindow()) {
      stack = stack.filter((w) => w !== existing).concat(existing);
      emit();
    }
    return;
  }
  const w: WindowState = {
    id: nextId++,
    name,
    page,
    params: toParams(params),
    frames: [],
    shown: showDelayMs === 0,
  };
  stack = [...stack, w];
  emit();
  stackListeners.forEach((l) => l('open', 1));
  if (!w.shown) {
    setTimeout(() => {
      if (!stack.includes(w)) return;
      w.shown = true;
      emit();
    }, showDelayMs);
  }
}

function dropHandlersOf(w: WindowState): void {
  for (const k of [...handlers.keys()]) if (k.startsWith(`${w.name}/`)) handlers.delete(k);
}

function removeWindows(gone: WindowState[], fromHistory: boolean): void {
  if (gone.length === 0) return;
  gone.forEach(dropHandlersOf);
  stack = stack.filter((w) => !gone.includes(w));
  // what the windows showed over their screens goes with them, whoever closed them
  gone.forEach((w) => dropLayers(w.name));
  emit();
  if (!fromHistory) stackListeners.forEach((l) => l('close', gone.length));
}

export function closeWindow(name: string, fromHistory = false): void {
  const w = findWindow(name);
  if (w && w.name !== 'root') removeWindows([w], fromHistory);
}

export function closeTop(fromHistory = false): void {
  const w = topWindow();
  if (w.name !== 'root') removeWindows([w], fromHistory);
}

export function closeToRoot(): void {
  removeWindows(
    stack.filter((w) => w.name !== 'root'),
    false,
  );
}

export interface FrameOptions {
  rect?: FrameRect;
  hidden?: boolean;
}

/** Open frame `name` in window `win`; an open frame of that name comes to the front. */
export function openFrame(
  win: string,
  name: string,
  page: string,
  params: ParamsIn = {},
  opts: FrameOptions = {},
): void {
  const w = findWindow(win);
  if (!w) return;
  const existing = w.frames.find((f) => f.name === name);
  if (existing) {
    const moved = {
      ...existing,
      z: nextZ++,
      hidden: opts.hidden ?? existing.hidden,
      rect: opts.rect ?? existing.rect,
    };
    w.frames = w.frames.map((f) => (f === existing ? moved : f));
  } else {
    const f: FrameState = {
      name,
      page,
      params: toParams(params, 5),
      rect: opts.rect ?? {},
      hidden: opts.hidden ?? false,
      key: 0,
      z: nextZ++,
    };
    w.frames = [...w.frames, f];
  }
  w.frames = [...w.frames];
  emit();
}

function updateFrame(win: string, name: string, fn: (f: FrameState) => FrameState | null): void {
  const w = findWindow(win);
  const f = w?.frames.find((x) => x.name === name);
  if (!w || !f) return;
  const next = fn(f);
  if (next === null) {
    for (const k of [...handlers.keys()]) if (k === `${win}/${name}`) handlers.delete(k);
    dropLayers(win, name);
  }
  w.frames = w.frames.flatMap((x) => (x === f ? (next ? [next] : []) : [x]));
  emit();
}

/** A frame opened over its whole window (no rectangle): an overlay, not a body or a tab. */
export function isOverlayFrame(f: FrameState): boolean {
  return Object.values(f.rect).every((v) => v === undefined);
}

/** The overlay frame on top of window `win` that the back key closes (the loading overlay never). */
export function topOverlayFrame(win: string, except: string[] = []): FrameState | undefined {
  const w = findWindow(win);
  if (!w) return undefined;
  return w.frames
    .filter((f) => !f.hidden && isOverlayFrame(f) && !except.includes(f.name))
    .sort((a, b) => b.z - a.z)[0];
}

export const setFrameHidden = (win: string, name: string, hidden: boolean, rect?: FrameRect): void =>
  updateFrame(win, name, (f) => ({ ...f, hidden, rect: rect ?? f.rect }));
export const closeFrame = (win: string, name: string): void => updateFrame(win, name, () => null);
export const bringFrameToFront = (win: string, name: string): void =>
  updateFrame(win, name, (f) => ({ ...f, z: nextZ++ }));
/** Start a window's own page afresh (its frames stay). */
export function reloadWindowPage(name: string): void {
  const w = findWindow(name);
  if (!w) return;
  w.pageKey = (w.pageKey ?? 0) + 1;
  emit();
}

/** Start the frame's page afresh: its state is dropped and its opening calls run again. */
export const reloadFrame = (win: string, name: string): void =>
  updateFrame(win, name, (f) => ({ ...f, key: f.key + 1 }));

function targetKey(win: string, frame?: string): string {
  return `${win}/${frame ?? ''}`;
}

/** Register what a screen answers; returns the unregister function. */
export function registerCommands(
  win: string,
  frame: string | undefined,
  ops: Record<string, CommandHandler>,
): () => void {
  const key = targetKey(win, frame);
  const map = new Map(Object.entries(ops));
  handlers.set(key, [...(handlers.get(key) ?? []), map]);
  return () => {
    const left = (handlers.get(key) ?? []).filter((m) => m !== map);
    if (left.length > 0) handlers.set(key, left);
    else handlers.delete(key);
  };
}

/**
 * Queue command `op` for the target; it runs after the sender's current step, in order per target,
 * and is dropped when the target is not open. `reload` of a frame remounts it.
 */
export function sendCommand(senderWin: string, target: Target, op: string, args: CommandArg[]): void {
  const win = target.win ?? senderWin;
  queue.push({ key: targetKey(win, target.frame), win, frame: target.frame, op, args });
  if (!flushScheduled) {
    flushScheduled = true;
    setTimeout(flush, 0);
  }
}

function flush(): void {
  flushScheduled = false;
  while (queue.length > 0) {
    const c = queue.shift()!;
    if (!isOpen(c.win, c.frame)) continue;
    if (c.op === 'reload' && c.frame !== undefined && !handlerFor(c.key, 'reload')) {
      reloadFrame(c.win, c.frame);
      continue;
    }
    const h = handlerFor(c.key, c.op);
    if (h) {
      try {
        h(...c.args);
      } catch (e) {
        console.error(e);
      }
    }
  }
}
