/*
 * Runs the root store against a scripted service and checks when the library copy saved on the
 * phone is shown, replaced or removed. A test usually starts the app once to write the copy, flips
 * `state.mode`, then starts a second store over the same `kv`, which plays the part of a relaunch.
 * The order matters: `keepLibrary` writes only after a load has succeeded, so the first
 * `refreshLibrary` has to finish while the mode is still `up`.
 */
import type { Playlist, Track, User } from '@qiro/contract';
import { describe, expect, it } from 'vitest';
import { fakeDeps } from '../app/fakeDeps.ts';
import { createRootStore } from '../app/rootStore.ts';
import type { Service } from '../service/endpoints.ts';
import { ServiceError, serviceMessages } from '../service/errors.ts';
import { storeKeys } from '../storage/keys.ts';

const ann: User = { id: 1, username: 'ann', avatar_url: '', banner_url: null };
const bob: User = { id: 2, username: 'bob', avatar_url: '', banner_url: null };
const song = (id: string): Track => ({ id, title: id, artist: 'A', source: 'spotify' });
const list = (id: number, title: string): Playlist => ({
  id,
  title,
  is_public: false,
  count: 0,
  cover_url: '',
  tracks: [],
});

/** The service as the phone sees it: answering with `lists`, or not reachable, or refusing. */
function service(state: { mode: 'up' | 'down' | 'refusing'; lists: { fav: Track[]; pl: Playlist[] } }) {
  // Goes up once per `refreshLibrary`, failed ones included, because the count moves before
  // `answer` can throw.
  let loads = 0;
  // Reads `state.mode` at the time of the call, so a test can cut or restore the network between
  // refreshes without building a new service.
  const answer = async <T>(value: T): Promise<T> => {
    // `isUnreachable` tells the cases apart by message text, so this has to be exactly
    // `serviceMessages.offline`; the refusal below is the same error class and differs only in its
    // message.
    if (state.mode === 'down') throw new ServiceError(serviceMessages.offline);
    if (state.mode === 'refusing') throw new ServiceError(serviceMessages.status(500));
    return value;
  };
  const calls: Partial<Service> = {
    favorites: async () => {
      loads += 1;
      return answer({ results: state.lists.fav });
    },
    playlists: async () => answer({ results: state.lists.pl }),
    artistFollows: async () => answer({ results: [] }),
    profile: async () => answer({ profile: { username: 'ann', followers: 4, following: 2 } }) as never,
    addFavorite: async () => answer({}) as never,
  };
  return { calls, loads: () => loads };
}

/** One start of the app on the same phone, signed in as `user`. */
function start(
  kv: ReturnType<typeof fakeDeps>['deps']['kv'] | null,
  user: User,
  svc: ReturnType<typeof service>,
) {
  const made = fakeDeps({ service: svc.calls });
  // Passing an earlier run's `kv` carries over the stored data alone: the slice's `fresh`,
  // `unreachable` and `epoch` start again with the new store.
  const deps = kv ? { ...made.deps, kv } : made.deps;
  const store = createRootStore(deps);
  // Both fields are needed: `keepLibrary` writes nothing without a token and a user, and `keptFor`
  // matches the copy against the user's id.
  store.setState({ token: 'tok', user });
  return { ...made, deps, store, s: () => store.getState() };
}

const titles = (s: { favorites: Track[]; playlists: Playlist[] }) => [
  s.favorites.map((f) => f.id),
  s.playlists.map((p) => p.title),
];

describe('the library kept on the phone', () => {
  it('is shown, with a note, when the service cannot be reached, and replaced once the network is back', async () => {
    const state = {
      mode: 'up' as 'up' | 'down' | 'refusing',
      lists: { fav: [song('f1')], pl: [list(1, 'Дорога')] },
    };
    const svc = service(state);
    const first = start(null, ann, svc);
    await first.s().refreshLibrary('tok');
    // The 4 followers and 2 followings expected offline below come from this call, so they have to
    // reach the copy even though the lists were stored before it.
    await first.s().refreshOwnProfile();
    expect(first.deps.kv.values.has(storeKeys.library)).toBe(true);

    state.mode = 'down';
    const offline = start(first.deps.kv, ann, svc);
    await offline.s().refreshLibrary('tok');
    expect(titles(offline.s())).toEqual([['f1'], ['Дорога']]);
    expect(offline.s().libraryOffline).toBe(true);
    expect(offline.s().ownProfile).toMatchObject({ followers: 4, following: 2 });
    expect(offline.logged).toEqual([['[QIRO] Не удалось обновить медиатеку:', serviceMessages.offline]]);

    state.mode = 'up';
    state.lists = { fav: [song('f2'), song('f1')], pl: [list(1, 'Дорога'), list(2, 'Новый')] };
    const before = svc.loads();
    // Fired twice on purpose: the first event sets `reloading` and starts a load, and the second
    // returns early while that load is pending, so the count grows by 1 and not 2.
    offline.network.goOnline();
    offline.network.goOnline();
    // The online handler does not hand back its promise, so the end of the reload can only be seen
    // by polling the store.
    await expect.poll(() => offline.s().libraryOffline).toBe(false);
    expect(svc.loads() - before).toBe(1);
    expect(titles(offline.s())).toEqual([
      ['f2', 'f1'],
      ['Дорога', 'Новый'],
    ]);

    // The successful reload cleared `unreachable`, so another online event has nothing to repeat.
    // A reload would call `favorites` synchronously, which is why the count can be checked at
    // once.
    offline.network.goOnline();
    expect(svc.loads() - before).toBe(1);
  });

  it('is never shown to another account on the same phone', async () => {
    const state = {
      mode: 'up' as 'up' | 'down' | 'refusing',
      lists: { fav: [song('f1')], pl: [list(1, 'Моё')] },
    };
    const svc = service(state);
    const first = start(null, ann, svc);
    await first.s().refreshLibrary('tok');
    state.mode = 'down';
    const other = start(first.deps.kv, bob, svc);
    await other.s().refreshLibrary('tok');
    // The copy carries `user_id` 1 and the account here is 2, so `keptFor` returns nothing and
    // `showKept` stops before it touches the lists or the offline flag.
    expect(titles(other.s())).toEqual([[], []]);
    expect(other.s().libraryOffline).toBe(false);
  });

  it('is not shown when the service answers with a refusal', async () => {
    const state = { mode: 'up' as 'up' | 'down' | 'refusing', lists: { fav: [song('f1')], pl: [] } };
    const svc = service(state);
    const first = start(null, ann, svc);
    await first.s().refreshLibrary('tok');
    state.mode = 'refusing';
    const next = start(first.deps.kv, ann, svc);
    await next.s().refreshLibrary('tok');
    expect([titles(next.s()), next.s().libraryOffline]).toEqual([[[], []], false]);
    const before = svc.loads();
    // A 500 is an answer from the service, so `unreachable` stayed false and the network event
    // starts no load.
    next.network.goOnline();
    expect(svc.loads()).toBe(before);
  });

  it('follows own changes once the lists came from the service', async () => {
    const state = { mode: 'up' as 'up' | 'down' | 'refusing', lists: { fav: [], pl: [] } };
    const svc = service(state);
    const r = start(null, ann, svc);
    await r.s().refreshLibrary('tok');
    // The service's own list stays empty, so the `new` entry in the copy can only come from this
    // toggle, which is stored because the load before it set `fresh`.
    await r.s().toggleFav(song('new'));
    const kept = JSON.parse(r.deps.kv.values.get(storeKeys.library) ?? '{}');
    expect(kept).toMatchObject({ user_id: 1, favorites: [{ id: 'new' }] });
  });

  // The texts fail at different points: parsing, ownership, and the shape of the lists. The third
  // has the right owner, so its lists must be turned down themselves; a string passed through as
  // `favorites` would make `titles` throw.
  it.each([
    ['not JSON', '{'],
    ['without an owner', JSON.stringify({ favorites: [song('x')], playlists: [] })],
    ['with lists that are not lists', JSON.stringify({ user_id: 1, favorites: 'x', playlists: { a: 1 } })],
  ])('a kept copy %s shows nothing wrong', async (_, raw) => {
    const state = { mode: 'down' as 'up' | 'down' | 'refusing', lists: { fav: [], pl: [] } };
    const r = start(null, ann, service(state));
    r.deps.kv.values.set(storeKeys.library, raw);
    await r.s().refreshLibrary('tok');
    expect(titles(r.s())).toEqual([[], []]);
  });

  it('sign-out leaves nothing of the account on the phone or on screen', async () => {
    const state = {
      mode: 'up' as 'up' | 'down' | 'refusing',
      lists: { fav: [song('f1')], pl: [list(1, 'Моё')] },
    };
    const svc = service(state);
    const first = start(null, ann, svc);
    await first.s().refreshLibrary('tok');
    state.mode = 'down';
    const r = start(first.deps.kv, ann, svc);
    await r.s().refreshLibrary('tok');
    expect(r.s().libraryOffline).toBe(true);

    await r.s().doLogout();
    expect(r.deps.kv.values.has(storeKeys.library)).toBe(false);
    expect([titles(r.s()), r.s().libraryOffline, r.s().ownProfile]).toEqual([[[], []], false, null]);

    // The same account signs in again while the service is still down. Its id would match a
    // leftover copy, so empty lists here show that the copy is gone and not merely hidden.
    r.store.setState({ token: 'tok2', user: ann });
    await r.s().refreshLibrary('tok2');
    expect(titles(r.s())).toEqual([[], []]);
  });
});
