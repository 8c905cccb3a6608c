/**
 * Calls of a start sent before the screens that make them have their code: the start sends them as
 * soon as the stored login is read, while the screens' chunks load, and each screen, once it
 * mounts, takes the reply of the very same call (family, name, fields in order) instead of asking
 * again. A reply is taken once, and only for a short while after its call went out.
 */
import { call as gatewayCall, type CallOptions, type Family, type Fields } from './gateway';
import type { Outcome } from './reply';
import type { Screen } from './windows/screen';

type Call = Screen['call'];

/** Replies older than this are not handed out: a later call of the same form asks afresh. */
export const EARLY_TTL_MS = 15_000;

interface Early {
  reply: Promise<Outcome>;
  at: number;
  /** The reply, once it has come. */
  got?: { r: Outcome };
}

const waiting = new Map<string, Early[]>();
const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());
const keyOf = (family: Family, name: string, fields: Fields, opts?: CallOptions) =>
  JSON.stringify([family, name, fields.map(([k, v]) => [k, String(v)]), opts ?? {}]);

/** `send`'s calls, each reply waiting for the screen that makes the same call. */
export function earlyCallVia(send: Call): Call {
  return (family, name, fields, files, opts) => {
    const reply = send(family, name, fields, files, opts);
    if (files && files.length > 0) return reply;
    const k = keyOf(family, name, fields, opts);
    const e: Early = { reply, at: now() };
    void reply.then((r) => {
      e.got = { r };
    });
    waiting.set(k, [...(waiting.get(k) ?? []), e]);
    return reply;
  };
}

/** A gateway call whose reply waits for the screen that makes the same call. */
export const earlyCall: Call = earlyCallVia(gatewayCall);

function take(k: string): Promise<Outcome> | undefined {
  const list = waiting.get(k);
  const first = list?.shift();
  if (list && list.length === 0) waiting.delete(k);
  if (!first || now() - first.at > EARLY_TTL_MS) return undefined;
  return first.reply;
}

/**
 * The screen's call, taking an early reply of the same call when one waits. Like the screen's own
 * call, the reply is dropped once the screen has closed.
 */
export function withEarly(s: Pick<Screen, 'call' | 'alive'>): Call {
  return (family, name, fields, files, opts) => {
    const early = files && files.length > 0 ? undefined : take(keyOf(family, name, fields, opts));
    if (!early) return s.call(family, name, fields, files, opts);
    return new Promise<Outcome>((resolve) => {
      void early.then((r) => {
        if (s.alive()) resolve(r);
      });
    });
  };
}

/**
 * The reply of the early call that `make` would make, when it has come already and `usable(reply)`:
 * taken, so that a screen draws it in the commit that mounts it. Otherwise undefined and nothing
 * is taken (the screen then makes its call, which takes the early reply when it comes).
 */
export function settledEarly(
  make: (call: Call) => Promise<Outcome>,
  usable: (r: Outcome) => boolean = () => true,
): Outcome | undefined {
  let k: string | undefined;
  void make((family, name, fields, files, opts) => {
    if (!files || files.length === 0) k = keyOf(family, name, fields, opts);
    return new Promise<Outcome>(() => undefined);
  });
  const list = k === undefined ? undefined : waiting.get(k);
  const first = list?.[0];
  if (!list || !first?.got || now() - first.at > EARLY_TTL_MS || !usable(first.got.r)) return undefined;
  list.shift();
  if (list.length === 0) waiting.delete(k!);
  return first.got.r;
}

/** Forget every early reply (a test's fresh start). */
export function dropEarlyCalls(): void {
  waiting.clear();
}

/**
 * The first screen of a start has drawn its first rows (or its first page ended without any): what
 * the start opens over it (the start advertisement) waits for this, so that it does not share the
 * frames that draw them.
 */
let firstScreenDone = false;
const onFirstScreen = new Set<() => void>();

/** A new start: the first screen is still to draw. */
export function newFirstScreen(): void {
  firstScreenDone = false;
  onFirstScreen.clear();
}

export function firstScreenDrawn(): void {
  if (firstScreenDone) return;
  firstScreenDone = true;
  const fns = [...onFirstScreen];
  onFirstScreen.clear();
  fns.forEach((fn) => fn());
}

/** Runs `fn` once the first screen has drawn (at once when it has); returns its cancel. */
export function afterFirstScreen(fn: () => void): () => void {
  if (firstScreenDone) {
    fn();
    return () => undefined;
  }
  onFirstScreen.add(fn);
  return () => onFirstScreen.delete(fn);
}
