/*
 * Drives the library slice through `rig` with service calls scripted per test, and checks the
 * store before and after a reply lands. Likes and follows change the lists at once and are undone
 * if the service refuses, so many tests start an action without awaiting it, read the early state,
 * then settle a deferred promise and read again. Recommendations follow the token and the followed
 * ids, and an answer counts only while no newer ask has been made.
 */
import type { Artist, Playlist } from '@qiro/contract';
import { describe, expect, it, vi } from 'vitest';
import type { Service } from '../service/endpoints.ts';
import { artist, deferred, flush, rig, track } from './libraryTestKit.ts';

const playlist = (id: number, title = `Плейлист ${id}`): Playlist => ({
  id,
  title,
  is_public: false,
  count: 0,
  cover_url: '',
  tracks: [],
});

/**
 * Takes whole replies rather than lists, cast to `never` so that null or a reply without `results`
 * can be passed in.
 */
const lists = (favs: unknown, pls: unknown, follows: unknown): Partial<Service> => ({
  favorites: async () => favs as never,
  playlists: async () => pls as never,
  artistFollows: async () => follows as never,
  artistRecommendations: async () => ({ results: [] }),
});

describe('refreshLibrary', () => {
  it('replaces the three lists together, reading a missing results as empty', async () => {
    const { s } = rig(lists({ results: [track(1)] }, {}, null));
    // Gives the load something to replace; without it an untouched empty list would pass as well.
    s().setPlaylists([playlist(9)]);
    await s().refreshLibrary('tok');
    expect(s().favorites).toEqual([track(1)]);
    expect(s().playlists).toEqual([]);
    expect(s().followedArtists).toEqual([]);
  });

  it('changes nothing and logs when one of the three fails', async () => {
    const { s, logged } = rig({
      ...lists({ results: [track(1)] }, null, { results: [artist(1)] }),
      // Only this call fails, yet `Promise.all` then rejects as a whole, so the favourites and
      // follows that did arrive are not applied. A plain `Error` does not count as unreachable, so
      // no kept copy is looked up either.
      playlists: async () => {
        throw new Error('Ошибка сервера (500)');
      },
    });
    await s().refreshLibrary('tok');
    expect(s().favorites).toEqual([]);
    expect(s().followedArtists).toEqual([]);
    expect(logged).toEqual([['[QIRO] Не удалось обновить медиатеку:', 'Ошибка сервера (500)']]);
  });

  it('drops an answer that arrives after sign-out', async () => {
    const favs = deferred<never>();
    const { s } = rig({ ...lists(null, { results: [] }, { results: [] }), favorites: () => favs.promise });
    // Not awaited, so the refresh notes its `epoch` before sign-out raises it. When the favourites
    // arrive, 0 no longer equals 1 and the answer is dropped.
    const refresh = s().refreshLibrary('tok');
    s().clearLibrary();
    favs.resolve({ results: [track(1)] } as never);
    await refresh;
    expect(s().favorites).toEqual([]);
  });
});

describe('selected playlist follows the playlist list', () => {
  const liked = { id: 'liked', title: 'Мне нравится', liked: true } as unknown as Playlist;

  // The liked and foreign marks are checked before ids are compared. That is why the foreign
  // playlist with id 1 closes although the new list has an own playlist with id 1, while the own
  // one is swapped for its renamed entry.
  it.each([
    [
      'an own playlist takes its fresh entry',
      playlist(1),
      [playlist(1, 'Новое имя')],
      'Новое имя',
      'playlist',
    ],
    ['a deleted playlist closes the screen', playlist(1), [playlist(2)], null, 'library'],
    ['the liked list closes on any change', liked, [playlist(1)], null, 'library'],
    [
      'a foreign playlist closes on any change',
      { ...playlist(1), foreign: true },
      [playlist(1)],
      null,
      'library',
    ],
  ])('%s', (_, selected, next, title, screen) => {
    const { s } = rig();
    s().setSelectedPlaylist(selected);
    s().setScreen('playlist');
    s().setPlaylists(next);
    expect(s().selectedPlaylist?.title ?? null).toBe(title);
    expect(s().screen).toBe(screen);
  });

  it('keeps the very record when it is still in the list', () => {
    const { s } = rig();
    const p = playlist(1);
    s().setSelectedPlaylist(p);
    s().setPlaylists([p, playlist(2)]);
    // Checks identity, not equality: when the list holds the same object, the patch leaves
    // `selectedPlaylist` out altogether.
    expect(s().selectedPlaylist).toBe(p);
  });

  it('clears a stale selection without moving a listener who is on another screen', () => {
    const { s } = rig();
    s().setSelectedPlaylist(liked);
    // `afterPlaylists` goes to the library only from the `playlist` screen, so here the selection
    // is cleared and the screen stays.
    s().setScreen('search');
    s().setPlaylists([]);
    expect(s().selectedPlaylist).toBeNull();
    expect(s().screen).toBe('search');
  });
});

describe('toggleFav', () => {
  it('puts a new favourite first at once and sends the whole record', async () => {
    const sent = deferred<never>();
    const addFavorite = vi.fn(() => sent.promise);
    const { s, seed } = rig({ addFavorite });
    const t = track(2, { preview: 'https://api.test/stream/sc:/x', extra: 1 });
    seed({ favorites: [track(1)] });
    // The list is changed before the first `await` inside `toggleFav`, so the new order can be
    // read while the request is still open.
    const done = s().toggleFav(t);
    expect(s().favorites.map((f) => f.id)).toEqual(['t2', 't1']);
    expect(s().isFav(t)).toBe(true);
    expect(addFavorite).toHaveBeenCalledWith(expect.any(String), t);
    // A null reply carries no `likes`, but it still counts as success, so nothing is undone.
    sent.resolve(null as never);
    await done;
    expect(s().favorites.map((f) => f.id)).toEqual(['t2', 't1']);
  });

  it('puts a favourite whose removal the service refused back at the head', async () => {
    const { s, logged, seed } = rig({
      removeFavorite: async () => {
        throw new Error('Нет соединения с сервером QIRO.');
      },
    });
    seed({ favorites: [track(1), track(2), track(3)] });
    await s().toggleFav(track(2));
    // The old position is not remembered: t1, t2, t3 becomes t1, t3 on the tap, and the undo puts
    // t2 at the head instead of back in the middle.
    expect(s().favorites.map((f) => f.id)).toEqual(['t2', 't1', 't3']);
    expect(logged).toEqual([['[QIRO] Избранное не сохранилось:', 'Нет соединения с сервером QIRO.']]);
  });

  it('removes a refused addition again', async () => {
    const { s, seed } = rig({
      addFavorite: async () => {
        throw new Error('нет');
      },
    });
    seed({ favorites: [track(1)] });
    // The undo removes the entry by id from the list as it is at that moment, so it does not
    // restore an older snapshot.
    await s().toggleFav(track(5));
    expect(s().favorites.map((f) => f.id)).toEqual(['t1']);
  });

  it('moves the playing track’s like counter at once, then to the service’s count, and back on refusal', async () => {
    const answer = deferred<never>();
    const { s, seed } = rig(
      { addFavorite: () => answer.promise, removeFavorite: async () => Promise.reject(new Error('x')) },
      { current: () => track(1) },
    );
    // The counter is traced through the whole test: 5 becomes 6 on the tap and 42 from the reply,
    // then 41 on the second tap and 42 again once the removal is refused.
    seed({ trackStats: { likes: 5, comments: 2 } });
    const adding = s().toggleFav(track(1));
    expect(s().trackStats).toEqual({ likes: 6, comments: 2 });
    answer.resolve({ likes: 42 } as never);
    await adding;
    expect(s().trackStats).toEqual({ likes: 42, comments: 2 });

    // Read before awaiting, because the rejection is handled only in a later microtask; until then
    // the lowered count of 41 is visible.
    const removing = s().toggleFav(track(1));
    expect(s().trackStats?.likes).toBe(41);
    await removing;
    expect(s().trackStats?.likes).toBe(42);
  });

  it('leaves counters that are not loaded alone, whatever the service answers', async () => {
    const { s } = rig({ addFavorite: async () => ({ likes: 42 }) }, { current: () => track(1) });
    await s().toggleFav(track(1));
    // Neither the early bump nor the count of 42 in the reply may create counters where none are
    // loaded.
    expect(s().trackStats).toBeNull();
  });

  it('leaves the counters alone for a track that is not playing', async () => {
    const bumpStat = vi.fn();
    const { s, seed } = rig({ addFavorite: async () => ({ likes: 3 }) }, { current: () => track(9) });
    // The slice looks `bumpStat` up in the store at each use, so a spy seeded there is the one it
    // would call. Track 9 is playing, so marking track 1 must not reach it.
    seed({ bumpStat });
    await s().toggleFav(track(1));
    expect(bumpStat).not.toHaveBeenCalled();
  });
});

describe('toggleArtistFollow', () => {
  it('ignores every tap while one change is in flight', async () => {
    const answer = deferred<never>();
    const followArtist = vi.fn(() => answer.promise);
    const { s } = rig({ followArtist, artistRecommendations: async () => ({ results: [] }) });
    const first = s().toggleArtistFollow(artist(1, { followers: 5, genres: ['рок'] }));
    expect(s().followBusyId).toBe('a1');
    // The entry is the trimmed record from `followedEntry`: `genres` is not among the fields a
    // follow sends, so it is left out.
    expect(s().followedArtists).toEqual([{ id: 'a1', title: 'Артист 1', followers: 5 }]);
    // Awaiting is fine although the first request is still open: with `followBusyId` set, the call
    // returns at its guard, for another artist as well as for the same one.
    await s().toggleArtistFollow(artist(2));
    await s().toggleArtistFollow(artist(1));
    expect(followArtist).toHaveBeenCalledTimes(1);
    answer.resolve(null as never);
    await first;
    expect(s().followBusyId).toBe('');
    expect(s().isArtistFollowed('a1')).toBe(true);
  });

  // These stop at the guard before any state is set, so `followBusyId` cannot stay stuck on an
  // artist that has no usable id.
  it.each([
    ['none', null],
    ['an artist without id', { title: 'x' } as Artist],
    ['an empty id', artist(1, { id: '' })],
  ])('does nothing for %s', async (_, given) => {
    const { s } = rig();
    await s().toggleArtistFollow(given);
    expect(s().followedArtists).toEqual([]);
    expect(s().followBusyId).toBe('');
  });

  it('puts a refused unfollow back at the head as the record passed in', async () => {
    const { s, logged, seed } = rig({
      unfollowArtist: async () => Promise.reject(new Error('нет сети')),
      artistRecommendations: async () => ({ results: [] }),
    });
    seed({ followedArtists: [artist(1), artist(2)] });
    // Differs from the seeded record by its `genres`, which shows that the undo inserts the record
    // given to the call, untrimmed, and not the entry that was removed.
    const passed = artist(2, { genres: ['джаз'] });
    await s().toggleArtistFollow(passed);
    expect(s().followedArtists).toEqual([passed, artist(1)]);
    expect(s().followBusyId).toBe('');
    expect(logged).toEqual([['[QIRO] Подписка на артиста не сохранилась:', 'нет сети']]);
  });
});

describe('recommendations', () => {
  it('asks on the first follow, drops a stale answer, and empties without asking when none is followed', async () => {
    // Keeps each ask's promise in order, so the test can answer them out of turn.
    const answers: ReturnType<typeof deferred<never>>[] = [];
    const artistRecommendations = vi.fn(() => {
      const d = deferred<never>();
      answers.push(d);
      return d.promise;
    });
    const { s, seed } = rig({
      artistRecommendations,
      followArtist: async () => null,
      unfollowArtist: async () => null,
    });
    // Without a token `syncRecommendations` would only empty the list and ask for nothing.
    seed({ token: 'tok' });
    await s().toggleArtistFollow(artist(1));
    await s().toggleArtistFollow(artist(2));
    expect(artistRecommendations).toHaveBeenCalledTimes(2);
    // The newer ask is answered first. The older answer then finds that `askSeq` has moved on, so
    // artist 7 does not overwrite artist 8.
    answers[1]?.resolve({ results: [artist(8)] } as never);
    answers[0]?.resolve({ results: [artist(7)] } as never);
    await flush();
    expect(s().recommendedArtists).toEqual([artist(8)]);

    // Dropping artist 2 leaves only artist 1 followed, the same key as the first ask, but only the
    // latest key is remembered, so a third request goes out. Dropping artist 1 leaves nobody,
    // which empties the list without a fourth.
    await s().toggleArtistFollow(artist(2));
    await s().toggleArtistFollow(artist(1));
    expect(artistRecommendations).toHaveBeenCalledTimes(3);
    await flush();
    expect(s().recommendedArtists).toEqual([]);
  });

  it('never shows an artist the listener follows, even in an answer made before the follow landed', async () => {
    const answer = deferred<never>();
    const { s, seed } = rig({ artistRecommendations: () => answer.promise, followArtist: async () => null });
    seed({ token: 'tok', followedArtists: [artist(1)], recommendedArtists: [artist(2), artist(3)] });
    const following = s().toggleArtistFollow(artist(2));
    // The followed artist leaves the recommendations on the tap itself, before the service has
    // answered anything.
    expect(s().recommendedArtists).toEqual([artist(3)]);
    // Still names artist 2, as an answer made before the follow would. `notFollowed` filters it on
    // arrival against the artists followed by then, leaving artist 4.
    answer.resolve({ results: [artist(2), artist(4)] } as never);
    await following;
    await flush();
    expect(s().recommendedArtists).toEqual([artist(4)]);
  });

  it('asks again when the same artists come in another order', async () => {
    const artistRecommendations = vi.fn(async () => ({ results: [] }));
    const { s, seed } = rig({ artistRecommendations });
    seed({ token: 'tok' });
    // Seeding sets the state without running the slice's own sync, so the test calls
    // `syncRecommendations` itself.
    seed({ followedArtists: [artist(1), artist(2)] });
    s().syncRecommendations();
    // The key is still the token with `a1,a2`, so this call does nothing; the swapped order below
    // gives `a2,a1`, a different key and the second request.
    s().syncRecommendations();
    seed({ followedArtists: [artist(2), artist(1)] });
    s().syncRecommendations();
    expect(artistRecommendations).toHaveBeenCalledTimes(2);
  });

  it('sets an empty list on failure, silently', async () => {
    const { s, logged, seed } = rig({ artistRecommendations: async () => Promise.reject(new Error('x')) });
    seed({ token: 'tok', recommendedArtists: [artist(5)], followedArtists: [artist(1)] });
    s().syncRecommendations();
    // `syncRecommendations` returns no promise, so the rejection has to be let through before the
    // list is read.
    await flush();
    expect(s().recommendedArtists).toEqual([]);
    expect(logged).toEqual([]);
  });
});

it('clearLibrary empties the account’s lists', () => {
  const { s, seed } = rig();
  seed({
    favorites: [track(1)],
    followedArtists: [artist(1)],
    recommendedArtists: [artist(2)],
  });
  s().setPlaylists([playlist(1)]);
  // With no followed artists left, the sync at the end of `clearLibrary` sends no request, so
  // `rig` needs no scripted service here.
  s().clearLibrary();
  expect([s().favorites, s().playlists, s().followedArtists, s().recommendedArtists]).toEqual([
    [],
    [],
    [],
    [],
  ]);
});
