/*
 * Gives the string-store fake a rule that answers an operation listed in `failing` with the error
 * class and wording of the real store.
 */
import { type FakeStringStore, fakeStringStore } from '../fakeStringStore.ts';
import { type SecureStore, SecureStoreError, secureMessages } from './index.ts';

export interface FakeSecureStore extends SecureStore, FakeStringStore {
  /** Operations that reject: "get", "set" or "remove". */
  failing: Set<string>;
}

/**
 * Operations and messages are named differently: "get" takes the text of `read`.
 */
const messageOf = { get: 'read', set: 'write', remove: 'remove' } as const;

export function fakeSecureStore(initial: Record<string, string> = {}): FakeSecureStore {
  return fakeStringStore(initial, (op, _key, failing) =>
    failing.has(op) ? new SecureStoreError(secureMessages[messageOf[op]]) : undefined,
  ).store;
}
