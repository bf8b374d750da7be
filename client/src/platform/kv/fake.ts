import type { KeyValueStore } from './index.ts';

export interface FakeKeyValueStore extends KeyValueStore {
  values: Map<string, string>;
  /** Operations that reject: "get", "set", "remove", or one with its key, e.g. "set @qiro/user". */
  failing: Set<string>;
  /** Every operation in the order issued, e.g. "remove @qiro/token". */
  log: string[];
}

export function fakeKeyValueStore(initial: Record<string, string> = {}): FakeKeyValueStore {
  const values = new Map(Object.entries(initial));
  const failing = new Set<string>();
  const log: string[] = [];
  const check = (op: string, key: string) => {
    log.push(`${op} ${key}`);
    if (failing.has(op) || failing.has(`${op} ${key}`)) throw new Error(`kv ${op} failed`);
  };
  return {
    values,
    failing,
    log,
    get: async (key) => {
      check('get', key);
      return values.get(key);
    },
    set: async (key, value) => {
      check('set', key);
      values.set(key, value);
    },
    remove: async (key) => {
      check('remove', key);
      values.delete(key);
    },
    getMany: async (keys) =>
      keys.map((key) => {
        check('get', key);
        return [key, values.get(key)];
      }),
  };
}
