/*
 * Tests `followNowPlaying` between a fake engine and a real store whose three actions are replaced
 * by spies. The engine publishes snapshots by hand, and the recorded calls show which changes pass
 * through: new tracks, lengths in whole seconds, and the dynamic colour switch.
 */
import type { Track } from '@qiro/contract';
import { expect, it, vi } from 'vitest';
import { fakeDeps } from '../app/fakeDeps.ts';
import { createRootStore } from '../app/rootStore.ts';
import { followNowPlaying } from './follow.ts';

function fakeEngine() {
  let snap: { current: Track | null; duration: number } = { current: null, duration: 0 };
  const listeners = new Set<() => void>();
  return {
    getSnapshot: () => snap as never,
    subscribe: (fn: () => void) => {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    publish(next: Partial<typeof snap>) {
      // Merges into the last snapshot, so a field left out keeps its value; track "b" below
      // therefore starts with the length of "a".
      snap = { ...snap, ...next };
      for (const fn of listeners) fn();
    },
  };
}

const track = (id: string): Track => ({
  id,
  title: id,
  artist: 'A',
  source: 'spotify',
  artwork: `https://i/${id}`,
});

it('follows track changes, whole-second lengths and the dynamic colour switch', () => {
  const store = createRootStore(fakeDeps().deps);
  const followTrack = vi.fn();
  const requestLyrics = vi.fn();
  const refreshColours = vi.fn();
  store.setState({ followTrack, requestLyrics, refreshColours });
  const engine = fakeEngine();
  const stop = followNowPlaying(store, engine);
  expect(followTrack).toHaveBeenCalledWith(null);

  engine.publish({ current: track('a') });
  engine.publish({ duration: 183_200 });
  // Both 183,200 and 183,400 ms come to 183 seconds, so this publish adds no lyrics request, while
  // 184,000 does.
  engine.publish({ duration: 183_400 });
  engine.publish({ duration: 184_000 });
  // Same length, new track, no reset in between: still a request for it.
  engine.publish({ current: track('b') });
  expect(followTrack.mock.calls.map((c) => c[0]?.id ?? null)).toEqual([null, 'a', 'b']);
  expect(requestLyrics.mock.calls.map((c) => [c[0]?.id ?? null, c[1]])).toEqual([
    [null, 0],
    ['a', 0],
    ['a', 183],
    ['a', 184],
    ['b', 184],
  ]);

  store.getState().toggleDyn();
  expect(refreshColours).toHaveBeenCalledWith(expect.objectContaining({ id: 'b' }));
  stop();
  engine.publish({ current: track('c') });
  // Still the three calls for null, "a" and "b": after `stop`, track "c" goes unnoticed.
  expect(followTrack).toHaveBeenCalledTimes(3);
});
