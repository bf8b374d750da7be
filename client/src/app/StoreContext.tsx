/*
 * Carries the root store through React context and lets components subscribe to parts of it. The
 * context holds the store object, not its state, so a state change redraws only components whose
 * selected value changed.
 */
import { createContext, type ReactNode, useContext } from 'react';
import { useStore } from 'zustand';
import type { RootState, RootStore } from './rootStore.ts';

const StoreContext = createContext<RootStore | null>(null);

export function StoreProvider({ store, children }: { store: RootStore; children: ReactNode }) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

export function useRootStore(): RootStore {
  const store = useContext(StoreContext);
  // The context's default is null, so a missing provider fails here with a clear message.
  if (!store) throw new Error('useRoot outside StoreProvider');
  return store;
}

/** Subscribe to the part of the root state a component draws. */
export function useRoot<T>(selector: (state: RootState) => T): T {
  return useStore(useRootStore(), selector);
}
