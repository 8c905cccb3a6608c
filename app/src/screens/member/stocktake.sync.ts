/**
 * Sends stock-take counts so that none is lost: each count is kept in the local store before its save
 * call goes out and stays there until the server has it. Saves run one at a time through the gateway
 * itself (not bound to a screen), so a reply still settles its count after the screen that sent it has
 * closed, and two counts of one line never race each other to the server.
 */
import { call as gatewayCall } from '../../core/gateway';
import { isNoReply, msg, type Outcome } from '../../core/reply';
import { getItem, setItem } from '../../core/store';
import { saveCount as saveCall } from './stocktake.calls';
import {
  PENDING_KEY,
  pendingOf,
  putCount,
  readPending,
  settle,
  verdict,
  writePending,
  type PendingCount,
  type SaveVerdict,
} from './stocktake.pending';

const listeners = new Set<() => void>();
let queue: Promise<unknown> = Promise.resolve();

export const pendingCounts = (): PendingCount[] => readPending(getItem(PENDING_KEY));

function store(l: PendingCount[]): void {
  setItem(PENDING_KEY, writePending(l));
  listeners.forEach((fn) => fn());
}

/** Runs `fn` when the kept counts change; returns the unsubscribe. */
export function onPendingChange(fn: () => void): () => void {
  listeners.add(fn);
  return () => void listeners.delete(fn);
}

export interface SendResult {
  verdict: SaveVerdict;
  reply: Outcome;
}

/** One count: the queue makes the sends of the app go one after another. */
function send(c: PendingCount): Promise<SendResult> {
  const run = queue.then(async (): Promise<SendResult> => {
    // a newer count of the same line replaced this one while it waited: that one goes instead
    if (!pendingCounts().some((p) => p.id === c.id && p.sn === c.sn && p.at === c.at)) {
      return { verdict: 'kept', reply: {} };
    }
    const reply = await saveCall(gatewayCall, c.count, c.id);
    const v = verdict(reply);
    if (v !== 'kept') store(settle(pendingCounts(), c));
    return { verdict: v, reply };
  });
  queue = run.catch(() => undefined);
  return run;
}

/** Keeps the count on the phone, then sends it. */
export function saveCounted(c: Omit<PendingCount, 'at'>): Promise<SendResult> {
  const entry = { ...c, at: Date.now() };
  store(putCount(pendingCounts(), entry));
  return send(entry);
}

export interface ResendResult {
  saved: PendingCount[];
  refused: { count: PendingCount; msg: string }[];
  kept: number;
}

let resending: Promise<ResendResult> | null = null;

/** Sends again every count still kept (of sheet `sn` when given); one run at a time. */
export function resendPending(sn?: string): Promise<ResendResult> {
  if (resending) return resending;
  const run = (async (): Promise<ResendResult> => {
    const out: ResendResult = { saved: [], refused: [], kept: 0 };
    const all = pendingCounts();
    for (const c of sn === undefined ? all : pendingOf(all, sn)) {
      const r = await send(c);
      if (r.verdict === 'saved') out.saved.push(c);
      else if (r.verdict === 'refused') out.refused.push({ count: c, msg: msg(r.reply) });
      else {
        out.kept += 1;
        // no network: the others would fail the same way; try them all next time
        if (isNoReply(r.reply)) break;
      }
    }
    return out;
  })();
  resending = run;
  void run.finally(() => {
    if (resending === run) resending = null;
  });
  return run;
}
