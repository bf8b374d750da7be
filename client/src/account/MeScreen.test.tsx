// @vitest-environment happy-dom
import type { Playlist, User } from '@qiro/contract';
import { act, cleanup, fireEvent, render, screen as view } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeDeps } from '../app/fakeDeps.ts';
import { createRootStore } from '../app/rootStore.ts';
import { StoreProvider } from '../app/StoreContext.tsx';
import type { Service } from '../service/endpoints.ts';
import '../look/testing/motionInDom.ts';
import { MeScreen } from './MeScreen.tsx';

// Several tests look up the same test ids, so a tree left mounted would make the single-element
// queries fail.
afterEach(cleanup);

const user: User = { id: 1, username: 'alice', avatar_url: '/a.jpg', banner_url: null, role: 'artist' };
/**
 * The cast lets the fixture carry just the fields these tests need. Both the visibility and the id
 * vary; the count stays 2, hence "2 трека" in the rows.
 */
const playlist = (id: number, isPublic: boolean): Playlist =>
  ({
    id,
    title: `Лист ${id}`,
    is_public: isPublic,
    count: 2,
    cover_url: `/c${id}.jpg`,
    tracks: [],
  }) as Playlist;

/**
 * Builds a signed-in store, applies the test's patch last so it can replace the user or any other
 * field, and only then renders, so the first render already sees that state.
 */
function mount(service: Partial<Service> = {}, patch: Record<string, unknown> = {}) {
  // Unless a test supplies profile, the request never settles, which keeps the follower line away.
  // The spy is spread in after the service, so it is the one the store calls.
  const profile = vi.fn(service.profile ?? (() => new Promise<never>(() => {})));
  const store = createRootStore(fakeDeps({ service: { ...service, profile } }).deps);
  store.setState({ token: 't1', user, screen: 'me', ...patch });
  const ui = render(
    <StoreProvider store={store}>
      <MeScreen />
    </StoreProvider>,
  );
  // Each cell's number and label are read as one string with nothing between them, as in
  // "0любимых".
  const stats = () => [...view.getByTestId('me-stats').children].map((c) => c.textContent);
  return { store, profile, ui, stats };
}

describe('"me" screen', () => {
  it('without a banner and playlists: no banner, the head in place, the empty text and zero counts', () => {
    const f = mount();
    expect(view.queryByTestId('me-banner-area')).toBeNull();
    expect(view.queryByText('Убрать баннер')).toBeNull();
    expect(view.getByTestId('me-head').style.marginTop).toBe('8px');
    expect(view.getByText('Плейлистов пока нет. Новый — «+» наверху.')).toBeTruthy();
    expect(f.stats()).toEqual(['0любимых', '0плейлистов', '0публичных']);
    // The name and the role badge are separate pieces of text, so textContent joins them without a
    // space.
    expect(view.getByTestId('me-name').textContent).toBe('@aliceARTIST');
    expect(view.getByTestId('me-liked').textContent).toContain('Плейлист  ·  0 треков');
  });

  it('a banner lifts the head; removing it brings the head down', async () => {
    const f = mount({ removeBanner: async () => null }, { user: { ...user, banner_url: '/b.jpg' } });
    expect(view.getByTestId('me-head').style.marginTop).toBe('-46px');
    // The async act lets the resolved removal reach the store and the screen before the checks
    // below.
    await act(async () => {
      fireEvent.click(view.getByText('Убрать баннер'));
    });
    expect(view.queryByTestId('me-banner-area')).toBeNull();
    expect(view.getByTestId('me-head').style.marginTop).toBe('8px');
    expect(f.store.getState().user?.banner_url).toBeNull();
  });

  it('lists own playlists with their visibility and counts them', () => {
    const f = mount({}, { playlists: [playlist(1, true), playlist(2, false)] });
    const rows = view.getAllByTestId('me-playlist').map((r) => r.textContent);
    expect(rows).toEqual(['Лист 1Плейлист  ·  🌍  ·  2 трека›', 'Лист 2Плейлист  ·  🔒  ·  2 трека›']);
    // One of the two playlists is public, so the counts are 0, 2 and 1; favourites are counted
    // apart.
    expect(f.stats()).toEqual(['0любимых', '2плейлистов', '1публичных']);
  });

  it('asks for the own profile on every entry and shows the follower line once it answers', async () => {
    // The answer leaves out the following count, and the line still shows 0 for it.
    const f = mount({ profile: async () => ({ profile: { username: 'alice', followers: 3 } }) as never });
    expect(f.profile).toHaveBeenCalledWith('t1', 'alice');
    await vi.waitFor(() =>
      expect(view.getByTestId('me-follows').textContent).toBe('3 подписчиков  ·  0 подписок'),
    );
    // The store survives the unmount and already holds an answer, yet the second mount must ask
    // again.
    f.ui.unmount();
    render(
      <StoreProvider store={f.store}>
        <MeScreen />
      </StoreProvider>,
    );
    expect(f.profile).toHaveBeenCalledTimes(2);
  });

  it('has no follower line before the first answer', () => {
    mount();
    expect(view.queryByTestId('me-follows')).toBeNull();
  });

  // The liked row opens a playlist with the string id "liked", while an own playlist keeps its
  // numeric id.
  it.each([
    ['me-liked', 'liked'],
    ['me-playlist', 7],
  ])('%s opens the playlist screen', (testId, id) => {
    // Both cases see playlist 7 in the list, so the liked case also proves that its row does not
    // pick that one.
    const f = mount({}, { playlists: [playlist(7, false)] });
    fireEvent.click(view.getByTestId(testId));
    expect(f.store.getState().screen).toBe('playlist');
    expect(f.store.getState().selectedPlaylist?.id).toBe(id);
  });

  it('the avatar opens the viewer, the gear the settings', () => {
    const f = mount();
    fireEvent.click(view.getByTestId('me-avatar'));
    expect(f.store.getState().avatarViewOpen).toBe(true);
    fireEvent.click(view.getByTestId('me-settings'));
    expect(f.store.getState().screen).toBe('settings');
  });

  it('the two media buttons carry their labels exactly', () => {
    // The exact match covers the double space after each emoji, which would be easy to lose in JSX
    // text.
    mount();
    expect(view.getByTestId('me-pick-avatar').textContent).toBe('📷  Сменить фото');
    expect(view.getByTestId('me-pick-banner').textContent).toBe('🖼  Сменить баннер');
  });

  it('busy uploads disable their own button only and veil the picture', () => {
    mount({}, { avatarBusy: true });
    expect((view.getByTestId('me-pick-avatar') as HTMLButtonElement).disabled).toBe(true);
    expect((view.getByTestId('me-pick-banner') as HTMLButtonElement).disabled).toBe(false);
    // The user has no banner here, so the single veil is the one over the avatar.
    expect(view.getAllByTestId('busy-veil')).toHaveLength(1);
  });
});
