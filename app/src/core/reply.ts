/**
 * Server replies are untrusted: these readers never throw on a missing member or a wrong type,
 * and the success tests accept numbers given as text ("0" counts as 0).
 */

/** A parsed JSON object from the shop server. */
export type Reply = { readonly [member: string]: unknown };

/** No reply at all: no network, time-out, an HTTP error or a body that is not a JSON object. */
const NO_REPLY: unique symbol = Symbol('noReply');

export interface NoReply {
  readonly [NO_REPLY]: true;
  readonly reason: 'network' | 'timeout' | 'http' | 'json';
}

/** JSON cannot carry a symbol, so no server reply can pass for a NoReply. */
export function noReply(reason: NoReply['reason']): NoReply {
  return { [NO_REPLY]: true, reason };
}

export type Outcome = Reply | NoReply;

export function isNoReply(r: Outcome): r is NoReply {
  return (r as Partial<NoReply>)[NO_REPLY] === true;
}

export type Rec = { readonly [member: string]: unknown };

/** Text of a value: numbers become their text, anything else ''. */
export function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** Number of a value: numeric text counts by its value; anything else gives `fallback`. */
export function num(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/** A list, or [] for anything that is not one. */
export function list(v: unknown): readonly unknown[] {
  return Array.isArray(v) ? v : [];
}

/** A list of records, dropping members that are not objects. */
export function recs(v: unknown): readonly Rec[] {
  return list(v).filter((x): x is Rec => typeof x === 'object' && x !== null && !Array.isArray(x));
}

/** A record, or {} for anything that is not one. */
export function rec(v: unknown): Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Rec) : {};
}

/** The reply as a record; a NoReply reads as an empty one. */
export function body(r: Outcome): Rec {
  return isNoReply(r) ? {} : r;
}

/** `info` of a reply as a record. */
export function info(r: Outcome): Rec {
  return rec(body(r).info);
}

export function msg(r: Outcome): string {
  return text(body(r).msg);
}

function errorZero(r: Outcome): boolean {
  const e = body(r).error;
  return (typeof e === 'number' || typeof e === 'string') && num(e, NaN) === 0;
}

function resultIs(r: Outcome, v: string): boolean {
  return body(r).result === v;
}

/** The standard test: `result` is "success" and `error` is 0. */
export const isSuccess = (r: Outcome): boolean => resultIs(r, 'success') && errorZero(r);
/** `error` is 0 (cart count, advertisements, password calls, registration, ...). */
export const isErrorZero = errorZero;
/** `result` is "success" (the home screen's theme goods). */
export const isResultSuccess = (r: Outcome): boolean => resultIs(r, 'success');
/** `result` is "success" or `error` is 0 (the order to pay). */
export const isSuccessOrErrorZero = (r: Outcome): boolean => resultIs(r, 'success') || errorZero(r);
/** `status` is 1 (the theme goods list). */
export const isStatus1 = (r: Outcome): boolean => num(body(r).status, NaN) === 1;
/** `status` is 0 (a topic page). */
export const isStatus0 = (r: Outcome): boolean => {
  const s = body(r).status;
  return (typeof s === 'number' || typeof s === 'string') && num(s, NaN) === 0;
};
/** `code` is 2 (both SMS calls). */
export const isCode2 = (r: Outcome): boolean => num(body(r).code, NaN) === 2;
/** The login key was not accepted. */
export const isFailureLogin = (r: Outcome): boolean => resultIs(r, 'failurelogin');
