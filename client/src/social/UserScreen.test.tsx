// @vitest-environment happy-dom
import type { Playlist, Profile } from '@qiro/contract';
import { act, cleanup, fireEvent, render, screen as view } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StoreProvider } from '../app/StoreContext.tsx';
import '../look/testing/motionInDom.ts';
import { flush, rig } from './socialTestKit.ts';
import { UserScreen } from './UserScreen.tsx';

// Removes the rendered screen between cases, so lookups by test id find the current one alone.
afterEach(cleanup);

const playlist: Playlist = {
  id: 7,
  title: 'Для всех',
  is_public: true,
  count: 3,
  cover_url: '/c.jpg',
  tracks: [],
};
/**
 * The name holds a space, a slash, a question mark and a hash, which all need escaping in a URL.
 * The follow case checks that the service receives it unescaped.
 */
const profile = (extra: Partial<Profile> = {}): Profile => ({
  username: 'имя с пробелом/?#',
  avatar_url: '/b.jpg',
  banner_url: null,
  role: 'artist',
  followers: 5,
  following: 2,
  playlists: 1,
  is_following: false,
  public_playlists: [playlist],
  ...extra,
});

/**
 * Seeds the state the screen reads instead of loading a profile, so each case starts from the
 * exact profile and loading flag it names.
 */
function mount(patch: Record<string, unknown>, service: Parameters<typeof rig>[0] = {}) {
  const f = rig(service);
  f.seed({ screen: 'user', ...patch });
  render(
    <StoreProvider store={f.store}>
      <UserScreen />
    </StoreProvider>,
  );
  return f;
}

const counts = () => view.getAllByTestId('user-count').map((c) => c.textContent);

describe('"user" screen', () => {
  it('without a banner: the head in its normal place, counts, follow, public playlists', () => {
    mount({ viewedProfile: profile() });
    expect(view.queryByTestId('user-banner')).toBeNull();
    expect(view.getByTestId('user-head').style.marginTop).toBe('8px');
    expect(view.getByTestId('user-name').textContent).toBe('@имя с пробелом/?#ARTIST');
    expect(counts()).toEqual(['5', '2', '1']);
    expect(view.getByText('подписчиков')).toBeTruthy();
    expect(view.getByTestId('user-follow').textContent).toBe('Подписаться');
    expect(view.getByTestId('user-playlist').textContent).toContain('Для всех');
    // Three takes the Russian form "трека", so this checks the word ending as well as the number.
    expect(view.getByTestId('user-playlist').textContent).toContain('Плейлист  ·  🌍  ·  3 трека');
  });

  it('a banner lifts the head over it; missing counts read 0; nothing public says so', () => {
    // The casts get past the types to imitate an answer that lacks these fields. Only followers is
    // missing among the counts, so the other two must still read 2 and 1.
    mount({
      viewedProfile: profile({
        banner_url: '/banner.jpg',
        is_following: true,
        followers: undefined as never,
        public_playlists: undefined as never,
      }),
    });
    expect(view.getByTestId('user-banner')).toBeTruthy();
    expect(view.getByTestId('user-head').style.marginTop).toBe('-46px');
    expect(counts()).toEqual(['0', '2', '1']);
    expect(view.getByTestId('user-follow').textContent).toBe('Вы подписаны');
    expect(view.getByText('Пользователь пока ничего не опубликовал')).toBeTruthy();
  });

  it('loading shows four placeholder rows; no profile afterwards says it was not found', () => {
    const f = mount({ profileLoading: true });
    expect(view.getAllByTestId('skeleton-row')).toHaveLength(4);
    // The seed changes the store outside any React event, so act is needed for the new state to be
    // drawn before the lookup.
    act(() => f.seed({ profileLoading: false }));
    expect(view.getByText('Профиль не найден')).toBeTruthy();
  });

  it('follow taps, a playlist opens read-only, and back leads to "library"', async () => {
    // The service answers null and so brings no count; the 6 expected below is the seeded 5 plus
    // one, worked out in the store.
    const followUser = vi.fn(async () => null);
    const f = mount({ viewedProfile: profile() }, { followUser });
    await act(async () => {
      fireEvent.click(view.getByTestId('user-follow'));
      await flush();
    });
    expect(followUser).toHaveBeenCalledWith('tok', 'имя с пробелом/?#');
    expect(counts()[0]).toBe('6');
    fireEvent.click(view.getByTestId('user-playlist'));
    // The seeded playlist has no foreign mark; opening it from a profile adds one.
    expect(f.s()).toMatchObject({ screen: 'playlist', selectedPlaylist: { id: 7, foreign: true } });
    // Opening the playlist moved the store to another screen, though this test still renders the
    // profile. Going back to "user" gives the back link its usual starting point.
    act(() => f.seed({ screen: 'user' }));
    fireEvent.click(view.getByTestId('user-back'));
    expect(f.s().screen).toBe('library');
  });
});
