/*
 * Turns the window's "online" event into a subscription; removal works because the same function
 * reference is passed both times.
 */
import type { Network } from './index.ts';

export function browserNetwork(
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
): Network {
  return {
    onOnline(listener) {
      target.addEventListener('online', listener);
      return () => target.removeEventListener('online', listener);
    },
  };
}
