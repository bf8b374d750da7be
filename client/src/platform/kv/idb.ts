// A minimal IndexedDB wrapper: one database, named object stores with out-of-line keys.

export interface RecordStore {
  get(key: string): Promise<unknown>;
  /**
   * Value and key travel separately because the stores have no key path; an existing record under
   * the key is replaced.
   */
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  /** Stores `value` unless the key already holds one; yields what the key holds afterwards. */
  putIfAbsent(key: string, value: unknown): Promise<unknown>;
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Settles with the transaction rather than with its requests: a request may succeed and the commit
 * still fail. Such an abort, for lack of space for instance, may come without an error event,
 * hence the separate `onabort`.
 */
function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

export function openDatabase(name: string, stores: readonly string[]): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, 1);
    // Runs only when the database is new or below version 1. A name added to `stores` therefore
    // reaches databases that already exist only if the version passed to `open` goes up as well.
    request.onupgradeneeded = () => {
      for (const store of stores) {
        if (!request.result.objectStoreNames.contains(store)) request.result.createObjectStore(store);
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * The one `db` promise serves every operation, so the database is opened once, and if opening
 * failed each later call rejects with that same error.
 */
export function idbRecordStore(db: Promise<IDBDatabase>, store: string): RecordStore {
  const run = async <T>(mode: IDBTransactionMode, work: (s: IDBObjectStore) => Promise<T>): Promise<T> => {
    const tx = (await db).transaction(store, mode);
    // `work` has to issue its first request right away: a transaction with no pending requests
    // commits by itself, so waiting for anything else before this point would leave it closed.
    const result = work(tx.objectStore(store));
    // The result is held back until the commit, so a resolved `put` means the record is really
    // stored.
    await finished(tx);
    return result;
  };
  return {
    get: (key) => run('readonly', (s) => done(s.get(key))),
    put: (key, value) => run('readwrite', async (s) => void (await done(s.put(value, key)))),
    delete: (key) => run('readwrite', async (s) => void (await done(s.delete(key)))),
    putIfAbsent: (key, value) =>
      run('readwrite', async (s) => {
        // Reading and writing share one readwrite transaction, and IndexedDB runs overlapping ones
        // on a store in turn. Two callers racing on an empty key thus both end up with the first
        // one's value.
        const existing = await done(s.get(key));
        if (existing !== undefined) return existing;
        await done(s.put(value, key));
        return value;
      }),
  };
}

/** In-memory stand-in for tests. */
export function memoryRecordStore(): RecordStore & { records: Map<string, unknown> } {
  const records = new Map<string, unknown>();
  return {
    records,
    get: async (key) => records.get(key),
    put: async (key, value) => void records.set(key, value),
    delete: async (key) => void records.delete(key),
    putIfAbsent: async (key, value) => {
      // No `await` stands between the check and the write, so overlapping calls cannot both find
      // the key empty.
      if (!records.has(key)) records.set(key, value);
      return records.get(key);
    },
  };
}
