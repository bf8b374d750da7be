/*
 * Plays incoming links for tests: the start link is handed out once and then becomes "", `deliver`
 * calls the current listeners synchronously, and `listening` shows whether a subscriber has
 * cleaned up.
 */
import type { IncomingLinks } from './index.ts';

export function fakeIncomingLinks(launchUrl = '') {
  let launch = launchUrl;
  const listeners = new Set<(url: string) => void>();
  const links: IncomingLinks = {
    takeLaunchUrl: () => {
      const url = launch;
      launch = '';
      return url;
    },
    listen: (onLink) => {
      listeners.add(onLink);
      return () => listeners.delete(onLink);
    },
  };
  /** Hands a link to the running app, as the platform would. */
  const deliver = (url: string) => {
    for (const fn of listeners) fn(url);
  };
  return { links, deliver, listening: () => listeners.size };
}
