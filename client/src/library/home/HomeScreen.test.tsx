// @vitest-environment happy-dom
import '../../look/testing/motionInDom.ts';
import type { Playlist } from '@qiro/contract';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { StoreProvider } from '../../app/StoreContext.tsx';
import { artist, rig } from '../libraryTestKit.ts';
import { HomeScreen } from './HomeScreen.tsx';

afterEach(cleanup);

/**
 * The count equals the id, so playlists 1, 2 and 3 bring out both the singular and the plural form
 * of the track word.
 */
const playlist = (id: number): Playlist => ({
  id,
  title: `Плейлист ${id}`,
  is_public: false,
  count: id,
  cover_url: '',
  tracks: [],
});

/**
 * The user is seeded before the first render, so the entrance key starts with the name already in
 * it. The rig is returned so that tests can seed lists later; those seeds run inside act because
 * the mounted screen redraws on them.
 */
function draw() {
  const r = rig({});
  r.seed({ token: 'tok', user: { id: 1, username: 'ann', avatar_url: '', banner_url: null } });
  render(
    <StoreProvider store={r.store}>
      <HomeScreen />
    </StoreProvider>,
  );
  return r;
}

describe('home screen', () => {
  it('a new listener sees the title, the name and the avatar, and no sections', () => {
    draw();
    expect(screen.getByText('Главная 🎧')).toBeTruthy();
    expect(screen.getByTestId('home-username').textContent).toBe('ann');
    expect(screen.queryByTestId('home-playlists')).toBeNull();
    expect(screen.queryByTestId('home-recommended')).toBeNull();
    expect(screen.getAllByTestId('home-mix').map((c) => c.textContent)).toEqual([
      '+Микс 1собрать',
      '+Микс 2собрать',
      '+Микс 3собрать',
    ]);
    // The mixes block is the lone child of the padded column, which shows that sections without
    // data leave no empty wrapper behind.
    const sections = screen.getByTestId('home-mixes').parentElement?.children;
    expect(sections).toHaveLength(1);
  });

  it('shows the first three of four playlists with the count in its plural form, and a tap opens one out of reorder mode', () => {
    const { s, seed } = draw();
    act(() => seed({ playlists: [1, 2, 3, 4].map(playlist), reorderMode: true }));
    const cells = screen.getAllByTestId('home-playlist');
    // textContent joins the title and the count without a gap: "Плейлист 1" followed by "1 трек"
    // reads as "Плейлист 11 трек".
    expect(cells.map((c) => c.textContent)).toEqual([
      'Плейлист 11 трек',
      'Плейлист 22 трека',
      'Плейлист 33 трека',
    ]);
    fireEvent.click(cells[1] as HTMLElement);
    expect([s().screen, s().selectedPlaylist?.id, s().reorderMode]).toEqual(['playlist', 2, false]);
  });

  it('replays the entrance when a playlist is created or deleted, not when one gains a track', () => {
    const { seed } = draw();
    act(() => seed({ playlists: [playlist(1)] }));
    // the section, its padded column, then the entrance block
    const entrance = screen.getByTestId('home-playlists').parentElement?.parentElement as HTMLElement;
    // A replay switches the entrance to its other, identical animation.
    const replays = (playlists: Playlist[]) => {
      // The marker is read before the seed and compared after it, so the helper reports a change
      // whichever of the two animations was running.
      const before = entrance.dataset.replay;
      act(() => seed({ playlists }));
      return entrance.dataset.replay !== before;
    };
    // The replay key is made of the name and the number of playlists. A new track count leaves it
    // at "ann:1"; adding a playlist gives "ann:2" and deleting one gives "ann:1" again, and both
    // of those replay.
    expect(replays([{ ...playlist(1), count: 2 }])).toBe(false);
    expect(replays([playlist(1), playlist(2)])).toBe(true);
    expect(replays([playlist(2)])).toBe(true);
  });

  it('lists recommended artists and the avatar leads to "me"', () => {
    const { s, seed } = draw();
    act(() => seed({ recommendedArtists: [artist(1), artist(2, { artwork: 'https://x/a.jpg' })] }));
    // The note stands in for a missing picture, so it precedes the first artist's name and is
    // absent from the second, until that image reports an error.
    expect(screen.getAllByTestId('home-artist').map((a) => a.textContent)).toEqual(['♪Артист 1', 'Артист 2']);
    // a picture that cannot load, as offline, gives way to the note
    fireEvent.error(screen.getAllByTestId('home-artist')[1]?.querySelector('img') as HTMLImageElement);
    expect(screen.getAllByTestId('home-artist')[1]?.textContent).toBe('♪Артист 2');
    fireEvent.click(screen.getByTestId('home-avatar'));
    expect(s().screen).toBe('me');
  });
});
