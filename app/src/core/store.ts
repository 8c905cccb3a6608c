/**
 * Local store: the text values the app keeps between starts (login record, `loginname`, `adshow`,
 * `launch`), held in memory for synchronous reads and written through to the platform store.
 * Also the app-wide in-memory values `code` and `codestatus` of password recovery.
 */
import { platform } from '../platform';

let mem: Record<string, string> = {};

/** Load the persisted values; call once before the first screen. */
export async function preloadStore(): Promise<void> {
  mem = { ...(await platform().store.preload()) };
}

/** The persisted values as read before the platform is set (the page's first script); preloadStore reads them again. */
export function seedStore(values: Record<string, string>): void {
  mem = { ...values };
}

/** The stored text, or '' when absent (absent and empty read the same to every caller). */
export function getItem(key: string): string {
  return mem[key] ?? '';
}

export function hasItem(key: string): boolean {
  return (mem[key] ?? '') !== '';
}

export function setItem(key: string, value: string | number): void {
  const v = String(value);
  mem[key] = v;
  platform().store.set(key, v);
}

export function removeItem(key: string): void {
  delete mem[key];
  platform().store.remove(key);
}

/** The login record: written together at login, removed together at logout. */
export interface LoginRecord {
  key: string;
  r_uid: string;
  uid: string;
  u_type: string;
  time: string;
}

const RECORD_KEYS = ['key', 'r_uid', 'uid', 'u_type', 'time'] as const;

export function loginRecord(): LoginRecord {
  return {
    key: getItem('key'),
    r_uid: getItem('r_uid'),
    uid: getItem('uid'),
    u_type: getItem('u_type'),
    time: getItem('time'),
  };
}

/** The login values a screen reads once when it opens; `key` is read at each call instead. */
export type LoginSnapshot = Omit<LoginRecord, 'key'>;

export function loginSnapshot(): LoginSnapshot {
  const { r_uid, uid, u_type, time } = loginRecord();
  return { r_uid, uid, u_type, time };
}

/** The login key as stored now. */
export const loginKey = (): string => getItem('key');

export function writeLoginRecord(rec: LoginRecord): void {
  for (const k of RECORD_KEYS) setItem(k, rec[k]);
}

export function removeLoginRecord(): void {
  for (const k of RECORD_KEYS) removeItem(k);
}

/** In-memory values shared by all screens for one run; reset at start. */
export const appValues = {
  /** The code returned with the last password-reset SMS; '' = none. */
  code: '',
  /** 1 while a password-reset SMS was sent less than two minutes ago. */
  codestatus: 0 as 0 | 1,
};

/** Test hook: forget everything held in memory. */
export function resetStoreForTests(values: Record<string, string> = {}): void {
  mem = { ...values };
  appValues.code = '';
  appValues.codestatus = 0;
}
