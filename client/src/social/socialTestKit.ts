// Set-up shared by the social tests: a root store over fake deps whose playing track the test moves.

import type { Comment, Track, User } from '@qiro/contract';
import { fakeDeps } from '../app/fakeDeps.ts';
import { createRootStore } from '../app/rootStore.ts';
import type { Service } from '../service/endpoints.ts';

export { deferred } from '../app/fakeDeps.ts';

export const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

export const track = (n: number): Track => ({
  id: `t/${n}`,
  title: `Трек ${n}`,
  artist: 'Кино',
  source: 'spotify',
});

export const alice: User = { id: 1, username: 'alice', avatar_url: '/a.jpg', banner_url: null };
export const bob: User = { id: 2, username: 'Bob', avatar_url: '/b.jpg', banner_url: null, role: 'artist' };

export const comment = (id: number, author: User = bob, extra: Partial<Comment> = {}): Comment => ({
  id,
  text: `Комментарий ${id}`,
  author,
  likes: 0,
  liked: false,
  replies: [],
  ...extra,
});

/** A root store whose service answers only what the test gives, signed in as alice. */
export function rig(service: Partial<Service> = {}, playing: Track | null = track(1)) {
  const { deps, logged } = fakeDeps({ service });
  let snapshot = { ...deps.player.getSnapshot(), current: playing };
  const listeners = new Set<() => void>();
  const player = {
    ...deps.player,
    getSnapshot: () => snapshot,
    subscribe: (fn: () => void) => {
      listeners.add(fn);
      return () => void listeners.delete(fn);
    },
  };
  const store = createRootStore({ ...deps, player });
  store.setState({ token: 'tok', user: alice });
  /** Another track starts playing. */
  const play = (next: Track | null) => {
    snapshot = { ...snapshot, current: next };
    for (const fn of listeners) fn();
  };
  const seed = (patch: Record<string, unknown>) => store.setState(patch as never);
  return { store, engine: player, logged, play, seed, s: () => store.getState() };
}
