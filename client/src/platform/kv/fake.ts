import { type FakeStringStore, fakeStringStore } from '../fakeStringStore.ts';
import type { KeyValueStore } from './index.ts';

export interface FakeKeyValueStore extends KeyValueStore, FakeStringStore {
  /** Operations that reject: "get", "set", "remove", or one with its key, e.g. "set @qiro/user". */
  failing: Set<string>;
}

export function fakeKeyValueStore(initial: Record<string, string> = {}): FakeKeyValueStore {
  const { store, check } = fakeStringStore(initial, (op, key, failing) =>
    failing.has(op) || failing.has(`${op} ${key}`) ? new Error(`kv ${op} failed`) : undefined,
  );
  return {
    ...store,
    getMany: async (keys) =>
      keys.map((key) => {
        check('get', key);
        return [key, store.values.get(key)];
      }),
  };
}
