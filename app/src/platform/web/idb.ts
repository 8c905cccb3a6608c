/** A tiny IndexedDB key-value helper for the web platform (one database, named stores). */

const DB_NAME = 'shop-app';
/**
 * Raise this when `STORES` gains a name: stores are created only in `onupgradeneeded`, which does
 * not run for a database already at this version.
 */
const DB_VERSION = 1;
export const STORES = ['keys', 'secrets'] as const;
export type StoreName = (typeof STORES)[number];

/**
 * One connection shared by all calls; calls made while it is still opening wait on the same
 * promise.
 */
let dbPromise: Promise<IDBDatabase> | null = null;

function open(): Promise<IDBDatabase> {
  dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
    if (typeof indexedDB === 'undefined') return reject(new Error('no IndexedDB'));
    const req = indexedDB.open(DB_NAME, DB_VERSION);
    req.onupgradeneeded = () => {
      for (const s of STORES) if (!req.result.objectStoreNames.contains(s)) req.result.createObjectStore(s);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    req.onblocked = () => reject(new Error('IndexedDB blocked'));
  }).catch((e: unknown) => {
    // Cleared on failure so that the next call tries to open again instead of receiving the same
    // rejection.
    dbPromise = null;
    throw e;
  });
  return dbPromise;
}

/**
 * Resolves when the transaction completes, not when the request succeeds, so a finished write has
 * been committed. `fn` must issue its request synchronously, as an idle transaction closes by
 * itself.
 */
function run<T>(
  store: StoreName,
  mode: IDBTransactionMode,
  fn: (s: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return open().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const tx = db.transaction(store, mode);
        const req = fn(tx.objectStore(store));
        tx.oncomplete = () => resolve(req.result as T);
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB aborted'));
      }),
  );
}

export const idbGet = <T>(store: StoreName, key: string): Promise<T | undefined> =>
  run<T | undefined>(store, 'readonly', (s) => s.get(key));
/**
 * The stores have no key path, so the key is passed as the second argument of `put`.
 */
export const idbPut = (store: StoreName, key: string, value: unknown): Promise<void> =>
  run<unknown>(store, 'readwrite', (s) => s.put(value, key)).then(() => undefined);
export const idbDelete = (store: StoreName, key: string): Promise<void> =>
  run<unknown>(store, 'readwrite', (s) => s.delete(key)).then(() => undefined);
