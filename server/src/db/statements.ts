// Prepared statements kept per database and SQL text: preparing is a large share of a small call's time.
// Only for SQL built from fixed pieces (column names from tables, placeholders); values always go as
// parameters, so the number of distinct texts stays small.
import type { Statement } from 'better-sqlite3';
import type { Db } from './index';

const caches = new WeakMap<Db, Map<string, Statement>>();
/** Distinct texts kept per database before the oldest is dropped. */
const LIMIT = 500;

export function cached(db: Db, sql: string): Statement {
  let cache = caches.get(db);
  if (!cache) caches.set(db, (cache = new Map()));
  let st = cache.get(sql);
  if (!st) {
    st = db.prepare(sql);
    if (cache.size >= LIMIT) cache.delete(cache.keys().next().value as string);
    cache.set(sql, st);
  }
  return st;
}
