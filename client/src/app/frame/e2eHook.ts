import type { RootStore } from '../rootStore.ts';

// Browser tests reach screens and sheets whose own controls other screens will hold. The hook is
// off unless the test page sets the flag before the app loads.

interface HookHost {
  __QIRO_E2E__?: boolean;
  __qiroStore?: RootStore;
}

export function exposeStoreForTests(store: RootStore): void {
  const host = globalThis as HookHost;
  if (host.__QIRO_E2E__ === true) host.__qiroStore = store;
}
