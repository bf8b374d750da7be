import { idbRecordStore, openDatabase, type RecordStore } from './idb.ts';
import type { KeyValueStore } from './index.ts';

/** Left in localStorage when the value itself lives in IndexedDB. */
export const spilledMarker = '\u0000qiro:idb';
/** Values longer than this (in UTF-16 units) go to IndexedDB; localStorage is small and synchronous. */
export const localLimit = 256 * 1024;

/**
 * localStorage for the usual small values, IndexedDB for those that outgrow it (a long downloads
 * map). Operations on one key run one after another, so the last write issued is the one kept.
 */
export function createKeyValueStore(
  storage: Storage = globalThis.localStorage,
  spill: RecordStore = idbRecordStore(openDatabase('qiro-kv', ['values']), 'values'),
): KeyValueStore {
  const queues = new Map<string, Promise<unknown>>();
  const inTurn = <T>(key: string, work: () => Promise<T>): Promise<T> => {
    const next = (queues.get(key) ?? Promise.resolve()).then(work, work);
    const settled = next.catch(() => {});
    queues.set(key, settled);
    void settled.then(() => {
      if (queues.get(key) === settled) queues.delete(key);
    });
    return next;
  };

  const get = (key: string) =>
    inTurn(key, async () => {
      const local = storage.getItem(key);
      if (local !== spilledMarker) return local ?? undefined;
      const spilled = await spill.get(key);
      return typeof spilled === 'string' ? spilled : undefined;
    });

  return {
    get,
    set: (key, value) =>
      inTurn(key, async () => {
        const wasSpilled = storage.getItem(key) === spilledMarker;
        if (value.length <= localLimit && value !== spilledMarker) {
          try {
            storage.setItem(key, value);
            if (wasSpilled) await spill.delete(key);
            return;
          } catch {
            // quota reached: fall through to IndexedDB
          }
        }
        await spill.put(key, value);
        storage.setItem(key, spilledMarker);
      }),
    remove: (key) =>
      inTurn(key, async () => {
        const wasSpilled = storage.getItem(key) === spilledMarker;
        storage.removeItem(key);
        if (wasSpilled) await spill.delete(key);
      }),
    getMany: (keys) =>
      Promise.all(keys.map(async (key) => [key, await get(key)] as [string, string | undefined])),
  };
}
