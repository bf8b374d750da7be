/*
 * Carries playback information to the browser's Media Session and its actions back as the app's
 * commands. The handlers installed in the browser share one `onCommand` slot and read it when they
 * fire, so a later `enable` changes the receiver without registering anything again. Without a
 * session, the methods return before touching the browser.
 */
import type { Capability } from '../audio/index.ts';
import type { MediaControls, RemoteCommand } from './index.ts';

/**
 * Keyed by `Capability`, so a capability added to the type without an action here fails to
 * compile.
 */
const ACTIONS: Record<Capability, MediaSessionAction> = {
  play: 'play',
  pause: 'pause',
  next: 'nexttrack',
  previous: 'previoustrack',
  seek: 'seekto',
  stop: 'stop',
};

function commandFor(capability: Capability, details: MediaSessionActionDetails): RemoteCommand {
  // `seekTime` is optional in the browser's details and is passed on as it comes, so whoever
  // handles a seek must expect an undefined position.
  if (capability === 'seek') return { type: 'seek', position: details.seekTime };
  return { type: capability };
}

/** Media Session API; a browser without it gets controls that do nothing. */
export function createBrowserMediaControls(
  session: MediaSession | undefined = globalThis.navigator?.mediaSession,
): MediaControls {
  const installed = new Set<Capability>();
  let onCommand: (command: RemoteCommand) => void = () => {};

  return {
    enable(capabilities, handler) {
      onCommand = handler;
      if (!session) return;
      for (const capability of capabilities) {
        if (installed.has(capability)) continue;
        // `setActionHandler` throws for an action the browser lacks. The capability is then not
        // marked as installed, so a later `enable` tries it again.
        try {
          session.setActionHandler(ACTIONS[capability], (details) =>
            onCommand(commandFor(capability, details)),
          );
          installed.add(capability);
        } catch {
          // An action this browser does not know: the others still work.
        }
      }
    },
    showItem(item) {
      if (!session) return;
      session.metadata = item
        ? new MediaMetadata({
            title: item.title,
            artist: item.artist,
            artwork: item.artwork ? [{ src: item.artwork, sizes: '512x512' }] : [],
          })
        : null;
    },
    showPlayback(state) {
      if (session) session.playbackState = state;
    },
    showPosition(p) {
      if (!session?.setPositionState) return;
      // Written as `!(x > 0)` so that NaN, the duration before metadata has loaded, is turned away
      // too; an endless stream has an infinite duration and is skipped by the second test.
      if (!(p.duration > 0) || !Number.isFinite(p.duration) || !(p.rate > 0)) return;
      // The browser refuses a position outside the track, so 31 of 30 seconds becomes 30 and -1
      // becomes 0.
      const position = Math.min(Math.max(0, p.position), p.duration);
      try {
        session.setPositionState({ duration: p.duration, position, playbackRate: p.rate });
      } catch {
        // A state the browser refuses only leaves the lock screen's bar where it was.
      }
    },
    clear() {
      if (!session) return;
      session.metadata = null;
      session.playbackState = 'none';
      try {
        // Called without arguments, this resets the position state.
        session.setPositionState?.();
      } catch {
        // Nothing was set.
      }
    },
  };
}
