// The in-memory string map both storage fakes are built on: it records every operation and
// rejects those the test marks as failing.

export interface FakeStringStore {
  values: Map<string, string>;
  failing: Set<string>;
  /** Every operation in the order issued, e.g. "remove @qiro/token". */
  log: string[];
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type StoreOp = 'get' | 'set' | 'remove';

/** `failure` gives the error for an operation that should reject, or undefined to let it run. */
export function fakeStringStore(
  initial: Record<string, string>,
  failure: (op: StoreOp, key: string, failing: ReadonlySet<string>) => Error | undefined,
) {
  const values = new Map(Object.entries(initial));
  const failing = new Set<string>();
  const log: string[] = [];
  const check = (op: StoreOp, key: string) => {
    log.push(`${op} ${key}`);
    const error = failure(op, key, failing);
    if (error) throw error;
  };
  const store: FakeStringStore = {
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
  return { store, check };
}
