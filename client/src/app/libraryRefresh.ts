import { useEffect } from 'react';
import type { RootStore } from './rootStore.ts';

/** Calls `onToken` each time the token changes to a present value. */
export function watchToken(store: RootStore, onToken: (token: string) => void): () => void {
  return store.subscribe((state, prev) => {
    if (state.token && state.token !== prev.token) onToken(state.token);
  });
}

/** A present token refreshes the library; `refreshLibrary` logs its own failures and never rejects. */
export function useLibraryRefresh(store: RootStore): void {
  useEffect(() => watchToken(store, (token) => void store.getState().refreshLibrary(token)), [store]);
}
