import type { User } from '@qiro/contract';
import type { KeyValueStore } from '../platform/kv/index.ts';
import type { SecureStore } from '../platform/secure/index.ts';
import { storeKeys } from './keys.ts';
import { writeCachedUser } from './localStore.ts';

/** The stored token; a failed read counts as none. */
export async function readToken(secure: SecureStore): Promise<string | undefined> {
  try {
    const token = await secure.get(storeKeys.token);
    return token || undefined;
  } catch {
    return undefined;
  }
}

/**
 * Awaited: the listener counts as signed in only once the token is safely stored, so a failure here
 * fails the sign-in with the store's message. The cached user follows, not awaited.
 */
export async function storeSession(secure: SecureStore, kv: KeyValueStore, token: string, user: User) {
  await secure.set(storeKeys.token, token);
  writeCachedUser(kv, user);
}

/** Token first, then the cached user, each awaited; failures are ignored. */
export async function clearStoredSession(secure: SecureStore, kv: KeyValueStore): Promise<void> {
  await Promise.resolve()
    .then(() => secure.remove(storeKeys.token))
    .catch(() => {});
  await Promise.resolve()
    .then(() => kv.remove(storeKeys.user))
    .catch(() => {});
}
