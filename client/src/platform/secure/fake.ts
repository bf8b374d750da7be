import { type SecureStore, SecureStoreError, secureMessages } from './index.ts';

export interface FakeSecureStore extends SecureStore {
  values: Map<string, string>;
  /** Operations that reject: "get", "set" or "remove". */
  failing: Set<string>;
  log: string[];
}

export function fakeSecureStore(initial: Record<string, string> = {}): FakeSecureStore {
  const values = new Map(Object.entries(initial));
  const failing = new Set<string>();
  const log: string[] = [];
  const check = (op: 'get' | 'set' | 'remove', key: string) => {
    log.push(`${op} ${key}`);
    if (failing.has(op))
      throw new SecureStoreError(secureMessages[op === 'get' ? 'read' : op === 'set' ? 'write' : 'remove']);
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
  };
}
