/*
 * Runs the media controls against a recorded session instead of a browser. Commands are tested
 * inwards, by firing the handlers the controls installed, and display is tested outwards, by
 * reading what they wrote to the session. The last test covers a browser that has no session at
 * all.
 */
import { beforeAll, expect, it, vi } from 'vitest';
import { createBrowserMediaControls } from './browser.ts';
import type { RemoteCommand } from './index.ts';

beforeAll(() => {
  // Node has no Media Session; the metadata class only has to keep what it is given.
  vi.stubGlobal(
    'MediaMetadata',
    class {
      constructor(init: object) {
        Object.assign(this, init);
      }
    },
  );
});

/**
 * `session` and `media` are one object under two types: the code under test gets it as a
 * `MediaSession`, while the test keeps access to the mocks. `handlers` is keyed by the browser's
 * action names, not by the app's capabilities.
 */
function fakeSession() {
  const handlers = new Map<string, (details: MediaSessionActionDetails) => void>();
  const session = {
    metadata: null as unknown,
    playbackState: 'none',
    setActionHandler: vi.fn((action: string, handler: (d: MediaSessionActionDetails) => void) => {
      handlers.set(action, handler);
    }),
    setPositionState: vi.fn(),
  };
  return { session, handlers, media: session as unknown as MediaSession };
}

it('registers the six handlers once and turns each action into its command', () => {
  const { session, handlers, media } = fakeSession();
  const controls = createBrowserMediaControls(media);
  const seen: RemoteCommand[] = [];
  const all = ['play', 'pause', 'next', 'previous', 'seek', 'stop'] as const;
  controls.enable(all, (c) => seen.push(c));
  // Enabling the same capabilities again replaces the callback but installs nothing, so the count
  // below is six and not twelve.
  controls.enable(all, (c) => seen.push(c));
  expect(session.setActionHandler).toHaveBeenCalledTimes(6);
  for (const action of ['play', 'pause', 'nexttrack', 'previoustrack', 'stop'])
    handlers.get(action)!({ action } as never);
  // Seeking is the one action with a payload: `seekTime` 42.5 must come out as `position` 42.5.
  handlers.get('seekto')!({ action: 'seekto', seekTime: 42.5 });
  expect(seen).toEqual([
    { type: 'play' },
    { type: 'pause' },
    { type: 'next' },
    { type: 'previous' },
    { type: 'stop' },
    { type: 'seek', position: 42.5 },
  ]);
});

it('shows title, artist and artwork, keeps the position inside the track, and clears everything', () => {
  const { session, media } = fakeSession();
  const controls = createBrowserMediaControls(media);
  controls.showItem({ title: 'Песня', artist: 'Кто-то', artwork: 'https://a/1.jpg' });
  expect(session.metadata).toMatchObject({
    title: 'Песня',
    artist: 'Кто-то',
    artwork: [{ src: 'https://a/1.jpg' }],
  });
  // Position 31 lies past the end of a 30-second track and is cut to 30. The next call has
  // duration 0 and is dropped whole, which leaves a single recorded call.
  controls.showPosition({ position: 31, duration: 30, rate: 1.5 });
  controls.showPosition({ position: 3, duration: 0, rate: 1 });
  // Checked before `clear`, which calls `setPositionState` once more, without arguments.
  expect(session.setPositionState.mock.calls).toEqual([[{ duration: 30, position: 30, playbackRate: 1.5 }]]);
  controls.showPlayback('playing');
  controls.clear();
  expect([session.metadata, session.playbackState]).toEqual([null, 'none']);
});

it('does nothing where the browser has no Media Session', () => {
  // An explicit `undefined` still triggers the parameter's default, so the controls look for
  // `navigator.mediaSession`; the test relies on its environment having none.
  const controls = createBrowserMediaControls(undefined);
  expect(() => {
    controls.enable(['play'], () => {});
    controls.showItem({ title: 'x', artist: '' });
    controls.showPosition({ position: 1, duration: 2, rate: 1 });
    controls.clear();
  }).not.toThrow();
});
