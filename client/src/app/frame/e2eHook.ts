import type { RootStore } from '../rootStore.ts';

// Browser tests reach screens and sheets whose own controls other screens will hold. Only a build
// made for them carries the hook (the shipped build drops it), and even there it stays off unless
// the test page sets the flag before the app loads.

/** The build mode the browser tests build the client in. */
export const testBuildMode = 'e2e';

interface HookHost {
  __QIRO_E2E__?: boolean;
  __qiroStore?: RootStore;
}

export function exposeStoreForTests(store: RootStore): void {
  if (import.meta.env.MODE !== testBuildMode) return;
  const host = globalThis as HookHost;
  if (host.__QIRO_E2E__ === true) host.__qiroStore = store;
}
