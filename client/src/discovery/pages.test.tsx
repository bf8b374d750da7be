// @vitest-environment happy-dom
import '../look/testing/motionInDom.ts';
import type { Album, Track } from '@qiro/contract';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StoreProvider } from '../app/StoreContext.tsx';
import { artist, flush, rig, track } from '../library/libraryTestKit.ts';
import type { Service } from '../service/endpoints.ts';
import { AlbumScreen } from './AlbumScreen.tsx';
import { ArtistScreen } from './ArtistScreen.tsx';

// Unmounts the page after each test; a leftover page would make the single-element queries below
// find two matches.
afterEach(cleanup);

/**
 * The record as tapped in a list, before the service has answered; `extra` overrides single
 * fields.
 */
const album = (extra: Partial<Album> = {}): Album => ({
  id: 'al1',
  title: 'Группа крови',
  artist: 'Кино',
  album_type: 'album',
  ...extra,
});
/**
 * Numbers start at 1, so the ids run t1, t2 and so on, with `extra` applied to each track.
 */
const tracks = (n: number, extra: Partial<Track> = {}) =>
  Array.from({ length: n }, (_, i) => track(i + 1, extra));

/**
 * Mounts the page first and only then opens a record through the store, so the page also gets
 * through a render with no record to show. The returned kit gives tests the store state and the
 * list of plays.
 */
async function open(page: 'album' | 'artist', service: Partial<Service>) {
  const kit = rig(service);
  render(
    <StoreProvider store={kit.store}>{page === 'album' ? <AlbumScreen /> : <ArtistScreen />}</StoreProvider>,
  );
  // The show call is not awaited; the flush lets the stubbed replies settle inside `act`, so React
  // has drawn the result before the test looks at it.
  await act(async () => {
    if (page === 'album') void kit.s().showAlbum(album());
    else void kit.s().showArtist(artist(1));
    await flush();
  });
  return kit;
}

describe('album page', () => {
  it('plays all playable tracks; an unplayable row is inert', async () => {
    // Only the middle track has a stream, which lets one list cover both the play-all button and
    // an inert row.
    const list = [track(1, { preview: '' }), track(2), track(3, { preview: '' })];
    const { played } = await open('album', {
      album: async () => ({ album: album({ year: 1988 }), tracks: list }),
    });
    // The count in the header is of all three tracks, playable or not.
    expect(screen.getByTestId('album-meta').textContent).toBe('Альбом  ·  1988  ·  3 трека');
    fireEvent.click(screen.getByRole('button', { name: 'СЛУШАТЬ ВСЁ' }));
    // The queue handed to the player leaves out t1 and t3, whose preview is empty.
    expect(played.at(-1)?.list.map((t) => t.id)).toEqual(['t2']);
    const rows = screen.getAllByTestId('num-track-row');
    expect(rows[0]?.textContent).toContain('Поток недоступен');
    // No button at all, not even the favourite one, which the playable row next to it does have.
    expect(within(rows[0] as HTMLElement).queryAllByRole('button')).toHaveLength(0);
    expect(within(rows[1] as HTMLElement).getByRole('button', { name: 'В избранное' })).toBeTruthy();
  });

  it('has no "СЛУШАТЬ ВСЁ" without a playable track, and shows "Релиз" for an unknown type', async () => {
    await open('album', {
      album: async () => ({ album: album({ album_type: 'ep' }), tracks: tracks(2, { preview: '' }) }),
    });
    expect(screen.queryByRole('button', { name: 'СЛУШАТЬ ВСЁ' })).toBeNull();
    expect(screen.getByTestId('album-meta').textContent).toBe('Релиз  ·  2 трека');
  });

  // The store puts the tapped record in the view before the request, so the heading survives a
  // reply that never came.
  it('shows the failure in place of the rows, under the tapped record', async () => {
    await open('album', {
      album: async () => Promise.reject(new Error('Сервер не отвечает. Проверьте интернет.')),
    });
    expect(screen.getByTestId('page-notice').textContent).toBe('Сервер не отвечает. Проверьте интернет.');
    expect(screen.getByRole('heading', { name: 'Группа крови' })).toBeTruthy();
  });

  it('goes back to the search from "‹  Назад"', async () => {
    // The empty reply is enough here, because the way back does not depend on loaded data.
    const { s } = await open('album', { album: async () => ({ tracks: [] }) });
    const back = screen.getByTestId('page-back');
    expect(back.textContent).toBe('‹  Назад');
    fireEvent.click(back);
    expect(s().screen).toBe('search');
  });
});

describe('artist page', () => {
  it('with five tracks shows "Топ-5" and no "Все треки"', async () => {
    // Five is the boundary: the top section already shows every track, so there is nothing to
    // expand. The reply also has no artist, so the meta line falls back to its plain word.
    await open('artist', { artist: async () => ({ tracks: tracks(5) }) });
    expect(screen.getByTestId('section-Топ-5')).toBeTruthy();
    expect(screen.queryByTestId('section-Все треки')).toBeNull();
    expect(screen.getByTestId('artist-meta').textContent).toBe('Артист');
  });

  it('expands the rest and plays the sixth track within all playable tracks', async () => {
    // Seven tracks in total, six of them with a stream.
    const list = [...tracks(6), track(7, { preview: '' })];
    const { played } = await open('artist', { artist: async () => ({ tracks: list }) });
    const more = screen.getByTestId('section-Все треки');
    // The label counts unplayable tracks too: 7 − 5 = 2.
    expect(more.textContent).toContain('Показать ещё 2');
    fireEvent.click(more);
    expect(more.textContent).toContain('Свернуть');
    fireEvent.click(screen.getByRole('button', { name: 'Трек 6 — Кино' }));
    expect(played.at(-1)?.track.id).toBe('t6');
    // The sixth track is played from within the full playable list, not from the two expanded
    // rows; t7 is missing because it has no stream.
    expect(played.at(-1)?.list).toHaveLength(6);
  });

  it('follows and unfollows from its button', async () => {
    const followArtist = vi.fn(async () => null);
    const unfollowArtist = vi.fn(async () => null);
    await open('artist', {
      // With neither tracks nor albums in the reply, the page shows its "nothing found" text under
      // the header.
      artist: async () => ({ artist: artist(1, { followers: 2500, genres: ['рок'] }) }),
      followArtist,
      unfollowArtist,
      artistRecommendations: async () => ({ results: [] }),
    });
    expect(screen.getByTestId('artist-meta').textContent).toBe('рок  ·  2.5K слушателей');
    expect(screen.getByText('У этого артиста пока ничего не нашлось.')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Подписаться' }));
      await flush();
    });
    expect(followArtist).toHaveBeenCalled();
    await act(async () => {
      // The same button is now found by its new name, so this lookup also proves that following
      // changed the state.
      fireEvent.click(screen.getByRole('button', { name: 'Вы подписаны' }));
      await flush();
    });
    // The artist id is the second argument; the first is only required to be a string.
    expect(unfollowArtist).toHaveBeenCalledWith(expect.any(String), 'a1');
  });

  it('opens an album from the discography', async () => {
    const albumCall = vi.fn(async () => ({ tracks: [] }));
    const { s } = await open('artist', {
      // Both cards carry the same title and differ only in id, so the id passed to the service
      // tells which one was opened.
      artist: async () => ({ albums: [album(), album({ id: 'al2' })] }),
      album: albumCall,
    });
    expect(screen.getAllByTestId('album-card')).toHaveLength(2);
    await act(async () => {
      fireEvent.click(screen.getAllByTestId('album-card')[1] as HTMLElement);
      await flush();
    });
    expect(albumCall).toHaveBeenCalledWith('al2');
    expect(s().screen).toBe('album');
  });
});
