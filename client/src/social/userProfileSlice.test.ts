/*
 * Checks the profile slice through a whole root store, so its effects on the comments, player and
 * screen state are seen too. Opening a profile and toggling a follow both change the state before
 * their request settles; the tests therefore look once right after the call and again after the
 * answer. Deferred answers hold a request open, flush lets the pending promise steps run, and
 * failing fakes exercise the undo and the log.
 */
import type { Playlist, Profile } from '@qiro/contract';
import { describe, expect, it, vi } from 'vitest';
import { deferred, flush, rig } from './socialTestKit.ts';

/**
 * Defaults describe a listener not followed yet, with 2 followers; a test overrides just the
 * fields it is about.
 */
const profile = (extra: Partial<Profile> = {}): Profile => ({
  username: 'Bob',
  avatar_url: '/b.jpg',
  banner_url: null,
  followers: 2,
  following: 1,
  playlists: 1,
  is_following: false,
  public_playlists: [],
  ...extra,
});

describe('openUserProfile', () => {
  // The rig signs in as alice, and names are compared in lower case, so each spelling counts as
  // the own one.
  it.each([['alice'], ['ALICE'], ['Alice']])(
    'the own name %s opens "me" with the comments and the full player closed',
    (name) => {
      const profileCall = vi.fn();
      const f = rig({ profile: profileCall });
      f.seed({ commentsOpen: true, playerOpen: true, screen: 'library' });
      f.s().openUserProfile(name);
      expect(f.s()).toMatchObject({ screen: 'me', commentsOpen: false, playerOpen: false });
      // The own name returns before the request is made.
      expect(profileCall).not.toHaveBeenCalled();
    },
  );

  it('another name closes both, shows "user" loading, then the profile', async () => {
    // Kept pending so that the loading state can be seen before the profile arrives.
    const answer = deferred<{ profile: Profile }>();
    const profileCall = vi.fn(() => answer.promise);
    const f = rig({ profile: profileCall });
    // An old profile is seeded to show that it is dropped at once rather than left up during
    // loading.
    f.seed({ commentsOpen: true, playerOpen: true, viewedProfile: profile({ username: 'old' }) });
    f.s().openUserProfile('Bob');
    expect(profileCall).toHaveBeenCalledWith('tok', 'Bob');
    expect(f.s()).toMatchObject({
      screen: 'user',
      commentsOpen: false,
      playerOpen: false,
      profileLoading: true,
      viewedProfile: null,
    });
    answer.resolve({ profile: profile() });
    await flush();
    expect(f.s()).toMatchObject({ profileLoading: false, viewedProfile: { username: 'Bob' } });
  });

  it('a failure logs and leaves no profile once loading ends; an empty name does nothing', async () => {
    const f = rig({ profile: async () => Promise.reject(new Error('Пользователь не найден')) });
    // The empty name is turned away before anything closes or switches, so the starting screen
    // stays.
    f.s().openUserProfile('');
    expect(f.s().screen).toBe('library');
    f.s().openUserProfile('ghost');
    await flush();
    expect(f.s()).toMatchObject({ screen: 'user', profileLoading: false, viewedProfile: null });
    expect(f.logged).toEqual([['[QIRO] Профиль не открылся:', 'Пользователь не найден']]);
  });

  it('a late answer for an earlier name is dropped', async () => {
    const answers = [deferred<{ profile: Profile }>(), deferred<{ profile: Profile }>()];
    // Answers are handed out in call order: the first opening gets index 0, the second index 1.
    let n = 0;
    const f = rig({ profile: () => answers[n++]!.promise });
    f.s().openUserProfile('first');
    f.s().openUserProfile('second');
    // The newer request settles first; the older one then arrives with an outdated run number and
    // must not replace it.
    answers[1]!.resolve({ profile: profile({ username: 'second' }) });
    await flush();
    answers[0]!.resolve({ profile: profile({ username: 'first' }) });
    await flush();
    expect(f.s().viewedProfile?.username).toBe('second');
  });
});

describe('toggleFollow', () => {
  it('follows at once and keeps it when the service agrees', async () => {
    // The answer's content is not used: resolving counts as agreement, and only a rejection undoes
    // the follow.
    const followUser = vi.fn(async () => null);
    const f = rig({ followUser });
    f.seed({ viewedProfile: profile() });
    // Not awaited yet, because the local change happens before the first await: 2 followers become
    // 3 immediately.
    const going = f.s().toggleFollow();
    expect(f.s().viewedProfile).toMatchObject({ is_following: true, followers: 3 });
    await going;
    expect(followUser).toHaveBeenCalledWith('tok', 'Bob');
    expect(f.s().viewedProfile).toMatchObject({ is_following: true, followers: 3 });
  });

  // The undo takes back the change really applied. Unfollowing at 4 applies -1 and returns from 3
  // to 4; at 0 the clamp makes it 0, so the refusal adds nothing and the count stays 0.
  it.each([
    ['a follow', profile({ followers: 0 })],
    ['an unfollow', profile({ is_following: true, followers: 4 })],
    ['an unfollow at 0', profile({ is_following: true, followers: 0 })],
  ])('a refused %s is undone exactly', async (_, given) => {
    const fail = async () => Promise.reject(new Error('Нет соединения с сервером QIRO.'));
    const f = rig({ followUser: fail, unfollowUser: fail });
    f.seed({ viewedProfile: given });
    const going = f.s().toggleFollow();
    expect(f.s().viewedProfile?.followers).toBeGreaterThanOrEqual(0);
    await going;
    expect(f.s().viewedProfile).toEqual(given);
    expect(f.logged).toEqual([['[QIRO] Подписка не изменилась:', 'Нет соединения с сервером QIRO.']]);
  });

  it('unfollowing at 0 keeps 0; two quick taps each apply their own change', async () => {
    const unfollowUser = vi.fn(async () => null);
    const followUser = vi.fn(async () => null);
    const f = rig({ followUser, unfollowUser });
    f.seed({ viewedProfile: profile({ is_following: true, followers: 0 }) });
    const one = f.s().toggleFollow();
    expect(f.s().viewedProfile).toMatchObject({ is_following: false, followers: 0 });
    // The second tap reads the state left by the first, so it is a follow and adds 1 to 0. Both
    // requests are sent, one of each kind.
    const two = f.s().toggleFollow();
    expect(f.s().viewedProfile).toMatchObject({ is_following: true, followers: 1 });
    await Promise.all([one, two]);
    expect([unfollowUser.mock.calls.length, followUser.mock.calls.length]).toEqual([1, 1]);
  });

  it('does nothing without a profile', async () => {
    const followUser = vi.fn();
    const f = rig({ followUser });
    await f.s().toggleFollow();
    expect(followUser).not.toHaveBeenCalled();
  });
});

describe('a public playlist of the profile', () => {
  it('opens on the playlist screen marked foreign, reordering off', () => {
    const f = rig();
    const playlist: Playlist = {
      id: 7,
      title: 'Открытый',
      is_public: true,
      count: 1,
      cover_url: '/c.jpg',
      tracks: [],
    };
    // Reordering starts switched on, so the expectation below proves that opening turns it off.
    f.seed({ reorderMode: true, screen: 'user' });
    f.s().openProfilePlaylist(playlist);
    expect(f.s()).toMatchObject({
      screen: 'playlist',
      reorderMode: false,
      selectedPlaylist: { id: 7, foreign: true },
    });
    // The mark goes on a copy; the playlist object held by the profile must stay unchanged.
    expect(playlist.foreign).toBeUndefined();
  });

  it('sign-out forgets the profile and drops a late answer', async () => {
    const answer = deferred<{ profile: Profile }>();
    const f = rig({ profile: () => answer.promise });
    f.s().openUserProfile('Bob');
    // Clearing advances the run number, so the pending answer no longer matches and neither the
    // profile nor the loading flag comes back.
    f.s().clearViewedProfile();
    answer.resolve({ profile: profile() });
    await flush();
    expect(f.s()).toMatchObject({ viewedProfile: null, profileLoading: false });
  });
});
