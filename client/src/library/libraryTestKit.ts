// Set-up shared by the library and discovery tests: a root store over fake deps, and replies the
// test settles when it wants to.

import type { Artist, Track } from '@qiro/contract';
import { fakeDeps } from '../app/fakeDeps.ts';
import { createRootStore } from '../app/rootStore.ts';
import type { Service } from '../service/endpoints.ts';

export { deferred } from '../app/fakeDeps.ts';

export const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

export const track = (n: number, extra: Partial<Track> = {}): Track => ({
  id: `t${n}`,
  title: `Трек ${n}`,
  artist: 'Кино',
  source: 'spotify',
  preview: `https://cdn.test/${n}.mp3`,
  ...extra,
});

export const artist = (n: number, extra: Partial<Artist> = {}): Artist => ({
  id: `a${n}`,
  title: `Артист ${n}`,
  ...extra,
});

/** A root store whose service answers only what the test gives; `current` stands for the engine's. */
export function rig(service: Partial<Service> = {}, options: { current?: () => Track | null } = {}) {
  const { deps, logged } = fakeDeps({ service });
  const current = options.current ?? (() => null);
  const played: { track: Track; list: readonly Track[] }[] = [];
  const player = {
    getSnapshot: () => ({ current: current() }),
    playTrack: async (t: Track, list: readonly Track[]) => void played.push({ track: t, list }),
  };
  const store = createRootStore({ ...deps, player } as typeof deps);
  /** Seeds fields as their owning verbs would have left them. */
  const seed = (patch: Record<string, unknown>) => store.setState(patch as never);
  return { store, deps, logged, played, seed, s: () => store.getState() };
}
