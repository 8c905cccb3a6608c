/**
 * Stock-take counts not yet confirmed by the shop server, kept on the phone (local store key
 * `stocktake_pending`, a JSON list) so that a count is never lost: written before the save call goes
 * out, removed only when the server has it (or refused it for good), sent again later otherwise. Pure
 * rules only; `stocktake.sync.ts` runs them against the store and the gateway.
 */
import { readWholeNumber } from '../../core/numbers';
import { isFailureLogin, isNoReply, isSuccess, list, num, rec, text, type Outcome } from '../../core/reply';

export const PENDING_KEY = 'stocktake_pending';

/** One count waiting for the server. */
export interface PendingCount {
  /** Sheet number (`ck_sn`) the line belongs to. */
  sn: string;
  /** Line id, sent as `stock_id`. */
  id: string;
  /** The goods item's barcode, to mark its line on the sheet. */
  barcode: string;
  name: string;
  /** The whole count to store (added up already when the owner chose to). */
  count: number;
  /** When the owner saved it, ms. */
  at: number;
}

/** The stored text as a list; anything unreadable is dropped, never thrown. */
export function readPending(raw: string): PendingCount[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw || '[]');
  } catch {
    return [];
  }
  const out: PendingCount[] = [];
  for (const v of list(parsed)) {
    const r = rec(v);
    const id = text(r.id);
    const count = num(r.count, NaN);
    if (!id || !Number.isInteger(count) || count < 0) continue;
    out.push({
      sn: text(r.sn),
      id,
      barcode: text(r.barcode),
      name: text(r.name),
      count,
      at: num(r.at),
    });
  }
  return out;
}

export const writePending = (l: readonly PendingCount[]): string => JSON.stringify(l);

/** A new count for a line replaces one still waiting for the same line. */
export function putCount(l: readonly PendingCount[], c: PendingCount): PendingCount[] {
  return [...l.filter((p) => !(p.id === c.id && p.sn === c.sn)), c];
}

/**
 * The server answered for `c`: drop it, unless a newer count for the line took its place meanwhile
 * (that one still has to go).
 */
export function settle(l: readonly PendingCount[], c: PendingCount): PendingCount[] {
  return l.filter((p) => !(p.id === c.id && p.sn === c.sn && p.count === c.count && p.at === c.at));
}

export const pendingOf = (l: readonly PendingCount[], sn: string): PendingCount[] =>
  l.filter((p) => p.sn === sn);

/** The waiting count of a sheet line, by line id when the sheet gives one, else by barcode. */
export function pendingLine(
  l: readonly PendingCount[],
  sn: string,
  line: { id?: string; barcode: string },
): PendingCount | undefined {
  return l.find((p) => p.sn === sn && (line.id ? p.id === line.id : p.barcode === line.barcode));
}

/**
 * What a save reply means for the kept count: `saved` (drop it), `refused` (the server said no for
 * good: drop it and say why), `kept` (no reply, or the login expired: keep it and send it again).
 */
export type SaveVerdict = 'saved' | 'refused' | 'kept';

export function verdict(r: Outcome): SaveVerdict {
  if (isNoReply(r) || isFailureLogin(r)) return 'kept';
  return isSuccess(r) ? 'saved' : 'refused';
}

/** The whole-number value of a text by its leading digits (a sign allowed); null when it has none. */
export function wholeNumber(v: unknown): number | null {
  return readWholeNumber(text(v));
}

/** The count to store: the typed one, or added to the previous count when the owner said "是". */
export const countToStore = (typed: number, previous: number, addUp: boolean): number =>
  addUp ? typed + previous : typed;

/** The sheet's difference column: counted minus book stock for a counted line, else 0. */
export const difference = (counted: boolean, srock: unknown, book: unknown): number =>
  counted ? (wholeNumber(srock) ?? 0) - (wholeNumber(book) ?? 0) : 0;
