import type { Network } from './index.ts';

/** `goOnline` plays the browser's "online" event. */
export function fakeNetwork() {
  const listeners = new Set<() => void>();
  const network: Network = {
    onOnline(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const goOnline = () => {
    // Iterates over a copy, so a listener that subscribes another one during the event does not
    // have it called in the same round.
    for (const fn of [...listeners]) fn();
  };
  return { network, goOnline };
}
