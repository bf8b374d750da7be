import type { IncomingLinks } from './index.ts';

// The launch link is the page address; an installed app that is already open receives further
// links through `launchQueue` (with the manifest's launch handler set to reuse the window).

interface LaunchParams {
  targetURL?: string;
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

const linkRoute = /^\/(playlist\/|track\/|share$)/;

export function browserIncomingLinks(): IncomingLinks {
  let launch: string | null = null;
  const readLaunch = () => {
    if (launch !== null) return launch;
    launch = location.href;
    // A reload must not open the same link again.
    if (linkRoute.test(location.pathname)) history.replaceState(history.state, '', '/');
    return launch;
  };
  let taken = false;
  return {
    takeLaunchUrl: () => {
      const url = readLaunch();
      if (taken) return '';
      taken = true;
      return url;
    },
    listen: (onLink) => {
      const queue = (globalThis as { launchQueue?: LaunchQueue }).launchQueue;
      if (!queue) return () => {};
      const started = readLaunch();
      let first = true;
      let active = true;
      queue.setConsumer((params) => {
        const url = params.targetURL ?? '';
        // The queue also hands over the start link, which the intake has already taken.
        const repeat = first && url === started;
        first = false;
        if (active && url !== '' && !repeat) onLink(url);
      });
      return () => {
        active = false;
      };
    },
  };
}
