import type { ShellCache } from './index.ts';

export function serviceWorkerShellCache(nav: Navigator = navigator): ShellCache {
  return {
    async register() {
      if (!('serviceWorker' in nav)) return;
      try {
        await nav.serviceWorker.register('/sw.js', { scope: '/' });
      } catch {
        // Without the worker the app still runs; only offline starts are lost.
      }
    },
  };
}
