import type { User } from '@qiro/contract';
import { isRecord } from '../service/values.ts';
import { readCachedUser, writeCachedUser } from '../storage/localStore.ts';
import { clearStoredSession, readToken, storeSession } from '../storage/session.ts';
import type { SliceCreator } from './rootStore.ts';

export interface SessionSlice {
  /** The stored sign-in is still being restored; cleared once, never set again. */
  booting: boolean;
  /** Present means signed in. */
  token: string | undefined;
  user: User | null;
  fontsLoaded: boolean;
  fontError: boolean;
  /** Checks the stored sign-in with the service; runs once per process. */
  restoreSession: () => Promise<void>;
  settleFonts: (loaded: boolean) => void;
  /** Stores the token (awaited; rejects with the store's message) and then signs in. */
  startSession: (token: string, user: User) => Promise<void>;
  /** Removes the stored sign-in (awaited, failures ignored) and then signs out. */
  endSession: () => Promise<void>;
  /** In memory only: the cached record is refreshed at the next sign-in or start. */
  setUser: (user: User) => void;
}

// The service says a stored sign-in is no longer valid only through its message text.
const rejectedSignIn = ['сесси', 'истек', 'войдите', 'авториз', '401'];

export function isRejectedSignIn(error: unknown): boolean {
  const message = error instanceof Error ? error.message : '';
  const lower = message.toLowerCase();
  return rejectedSignIn.some((part) => lower.includes(part));
}

export const createSessionSlice: SliceCreator<SessionSlice> = (set, get, deps) => {
  let restoring = false;

  const restore = async () => {
    const token = await readToken(deps.secure);
    if (!token) return;
    try {
      const reply = await deps.service.me(token);
      const user = isRecord(reply?.user) ? (reply.user as User) : null;
      set({ token, user });
      if (user) writeCachedUser(deps.kv, user);
    } catch (error) {
      if (isRejectedSignIn(error)) {
        await clearStoredSession(deps.secure, deps.kv);
        return;
      }
      // Offline or a passing server fault: keep the stored token so the next start tries again.
      const cached = await readCachedUser(deps.kv);
      if (!cached) return;
      set({ user: cached });
      set({ token });
    }
  };

  return {
    booting: true,
    token: undefined,
    user: null,
    fontsLoaded: false,
    fontError: false,
    restoreSession: async () => {
      if (restoring || !get().booting) return;
      restoring = true;
      try {
        await restore();
      } finally {
        set({ booting: false });
      }
    },
    settleFonts: (loaded) => set(loaded ? { fontsLoaded: true } : { fontError: true }),
    startSession: async (token, user) => {
      await storeSession(deps.secure, deps.kv, token, user);
      set({ token, user });
    },
    endSession: async () => {
      await clearStoredSession(deps.secure, deps.kv);
      set({ token: undefined, user: null });
    },
    setUser: (user) => set({ user }),
  };
};
