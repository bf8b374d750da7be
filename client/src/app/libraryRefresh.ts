import { useEffect } from 'react';
import type { RootState, RootStore } from './rootStore.ts';

type MaybeLibrary = Partial<{ refreshLibrary: (token: string) => unknown }>;

/** Calls `onToken` each time the token changes to a present value. */
export function watchToken(store: RootStore, onToken: (token: string) => void): () => void {
  return store.subscribe((state, prev) => {
    if (state.token && state.token !== prev.token) onToken(state.token);
  });
}

/** A present token refreshes the library; its failures are the library's to log. */
export function refreshLibraryOf(state: RootState, token: string): void {
  const refresh = (state as MaybeLibrary).refreshLibrary;
  if (!refresh) return;
  Promise.resolve()
    .then(() => refresh(token))
    .catch(() => {});
}

export function useLibraryRefresh(store: RootStore): void {
  useEffect(() => watchToken(store, (token) => refreshLibraryOf(store.getState(), token)), [store]);
}
