// @vitest-environment happy-dom
import '../look/testing/motionInDom.ts';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { frame, frameData } from 'motion/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StoreProvider } from '../app/StoreContext.tsx';
import { artist, flush, rig, track } from '../library/libraryTestKit.ts';
import type { Service } from '../service/endpoints.ts';
import { SearchScreen } from './SearchScreen.tsx';

// Unmounts what the test rendered. Otherwise screens of earlier tests would stay in the document
// and the single-element queries would find several matches.
afterEach(cleanup);

/**
 * Renders the screen over a store made by rig, with just the service calls a test cares about. The
 * kit is returned so the test can seed state, read it through s() and look at what was played.
 */
function draw(service: Partial<Service> = {}) {
  const kit = rig(service);
  render(
    <StoreProvider store={kit.store}>
      <SearchScreen />
    </StoreProvider>,
  );
  return kit;
}

/**
 * The kind field matters: the row's press handler compares it with 'album' to choose between
 * opening an album and an artist.
 */
const album = {
  id: 'al1',
  kind: 'album',
  title: 'Альбом',
  artist: 'Кино',
  album_type: 'single',
  source: 'spotify',
};

describe('search screen', () => {
  it('shows the hint before the first search, the history once there is one', () => {
    const { seed } = draw();
    expect(screen.getByTestId('search-hint').textContent).toContain('Что искать');
    // Seeding runs inside act, so React has applied the store change before the next query reads
    // the document.
    act(() => seed({ searchHistory: ['Кино'] }));
    expect(screen.getByTestId('search-history').textContent).toContain('Вы искали');
    expect(screen.queryByTestId('search-hint')).toBeNull();
  });

  it('changes the placeholder with the source and marks the active one', () => {
    const { s } = draw();
    // The element is looked up once and kept, so the later check also needs the input to stay the
    // same node when the source changes.
    const field = screen.getByRole('searchbox');
    expect(field.getAttribute('placeholder')).toBe('Трек, артист или альбом');
    fireEvent.click(screen.getByRole('button', { name: 'Искать в SoundCloud' }));
    expect(s().searchSource).toBe('soundcloud');
    expect(field.getAttribute('placeholder')).toBe('Трек, автор или ремикс');
    expect(screen.getByRole('button', { name: 'Искать в SoundCloud' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(screen.getByRole('button', { name: 'Искать в Spotify' }).getAttribute('aria-pressed')).toBe(
      'false',
    );
  });

  it('searches from the button and interleaves the kinds; a tap plays within the playable results', async () => {
    // Track 2 has an empty preview. It must still be drawn among the three track rows but stay out
    // of the play list.
    const searchRich = vi.fn(async () => ({
      tracks: [track(1), track(2, { preview: '' }), track(3)],
      albums: [album],
      artists: [artist(1, { kind: 'artist' })],
    }));
    const { s, played } = draw({ searchRich });
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'кино' } });
    // The click submits the form and the reply arrives through promises, so the async act with
    // flush lets the results reach the screen before anything is read.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'НАЙТИ' }));
      await flush();
    });
    const results = screen.getByTestId('search-results');
    const rows = within(results).getAllByRole('button', { name: /.+/ });
    // The artist comes first although the reply lists the tracks first, which shows that the kinds
    // are interleaved and not simply joined.
    expect(rows[0]?.getAttribute('aria-label')).toBe('Артист 1');
    expect(within(results).getAllByTestId('track-row')).toHaveLength(3);
    expect(within(results).getAllByTestId('entity-row')).toHaveLength(2);
    expect(within(results).getAllByRole('button', { name: 'Добавить в плейлист' })).toHaveLength(3);

    // The tapped track is itself unplayable, yet the list handed over is the playable one: t1 and
    // t3.
    fireEvent.click(screen.getByRole('button', { name: 'Трек 2 — Кино' }));
    expect(played.at(-1)?.list.map((t) => t.id)).toEqual(['t1', 't3']);
    expect(s().searchHistory).toEqual(['кино']);
  });

  it('draws the rows the first screen shows with the reply, the rest a frame later, and plays within all', async () => {
    // The list starts 20 px down a view 250 px high: room for four rows of the shortest kind.
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      // The screen ends at 250 and every other element reports a top of 20, so the measured room
      // is 250 - 20 = 230 px.
      const at = this.dataset.testid === 'search-screen' ? { top: 0, bottom: 250 } : { top: 20, bottom: 20 };
      return {
        ...at,
        left: 0,
        right: 390,
        width: 390,
        height: at.bottom - at.top,
        x: 0,
        y: at.top,
      } as DOMRect;
    });
    // The frames are stepped by hand, so nothing drawn a frame later can slip in early.
    const frames: (() => void)[] = [];
    // Steps are collected instead of run, each wrapped so that it gets the frame data when called.
    // Returning the step keeps the shape of the real frame.render.
    const stepped = vi.spyOn(frame, 'render').mockImplementation((step) => {
      frames.push(() => step(frameData));
      return step;
    });
    try {
      const tracks = [1, 2, 3, 4, 5, 6].map((n) => track(n));
      const { played } = draw({ searchRich: async () => ({ tracks }) });
      fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'кино' } });
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: 'НАЙТИ' }));
        await flush();
      });
      // No collected step has run yet, so these four rows were drawn with the reply itself.
      expect(screen.getAllByTestId('track-row')).toHaveLength(4);
      fireEvent.click(screen.getByRole('button', { name: 'Трек 2 — Кино' }));
      // The play list has all six tracks while four rows are drawn, because it is built from the
      // merged results and not from the visible part.
      expect(played.at(-1)?.list).toHaveLength(6);
      act(() => {
        // splice(0) empties the array as it hands the steps over, so a step scheduled during the
        // loop is kept for a later pass and not run in this one.
        for (const step of frames.splice(0)) step();
      });
      expect(screen.getAllByTestId('track-row')).toHaveLength(6);
    } finally {
      // Restored in finally, so a failed expectation does not leave faked frames and sizes to the
      // tests that follow.
      stepped.mockRestore();
      rect.mockRestore();
    }
  });

  it('opens an album or an artist from its row', async () => {
    const albumCall = vi.fn(async () => ({ tracks: [] }));
    const artistCall = vi.fn(async () => ({ tracks: [] }));
    const { s, seed } = draw({ album: albumCall, artist: artistCall });
    // The results go straight into the store, so no search has to run before the rows can be
    // tapped.
    act(() => seed({ searchAlbums: [album], searchArtists: [artist(1, { kind: 'artist' })] }));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Альбом' }));
      await flush();
    });
    expect(s().screen).toBe('album');
    expect(albumCall).toHaveBeenCalledWith('al1');
    // The search screen is rendered alone, without anything that swaps screens, so the artist's
    // row is still there after the store has moved to 'album'.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Артист 1' }));
      await flush();
    });
    expect(s().screen).toBe('artist');
    expect(artistCall).toHaveBeenCalledWith('a1');
  });

  it('draws results with missing fields, wrong types, unknown kinds and duplicates without throwing', async () => {
    const reply = {
      tracks: [
        { id: 1 },
        { title: { x: 1 }, artist: 5, duration: 'x', source: null },
        track(1),
        track(1),
        'junk',
        null,
      ],
      albums: [{ kind: 'album', album_type: 7, year: { y: 1 } }],
      artists: [{ kind: 'podcast', title: 'Неизвестное' }, 42],
    };
    // The cast lets a reply through that the types forbid, so the malformed entries travel the
    // same path as a real answer.
    const { s } = draw({ searchRich: async () => reply as never });
    await act(async () => {
      await s().doSearch(undefined, 'x');
    });
    const results = screen.getByTestId('search-results');
    // Four of the six entries are objects and each gets a row, both copies of track 1 included;
    // 'junk' and null are dropped.
    expect(within(results).getAllByTestId('track-row')).toHaveLength(4);
    // The bare album and the entry of unknown kind make two rows, while 42 is dropped.
    expect(within(results).getAllByTestId('entity-row')).toHaveLength(2);
  });

  // One case rejects and the other answers with an empty list. For the rejection the notice is the
  // error's own message; the empty list gets a fixed text.
  it.each([
    [
      'a failure',
      async () => Promise.reject(new Error('Нет соединения с сервером QIRO.')),
      'Нет соединения с сервером QIRO.',
    ],
    ['no results', async () => ({ tracks: [] }), 'Ничего не нашлось. Попробуйте другой запрос.'],
  ])('shows the notice of %s in place of the history and hint', async (_, searchRich, notice) => {
    const { s, seed } = draw({ searchRich });
    // A history entry is seeded first, so its absence at the end is due to the notice and not to
    // an empty history.
    act(() => seed({ searchHistory: ['a'] }));
    await act(async () => {
      await s().doSearch(undefined, 'b');
    });
    expect(screen.getByTestId('search-notice').textContent).toBe(notice);
    expect(screen.queryByTestId('search-history')).toBeNull();
    expect(screen.queryByTestId('search-hint')).toBeNull();
  });

  it('a history row searches its query; its × removes it', async () => {
    const searchRich = vi.fn(async () => ({ artists: [artist(1)] }));
    const { s, seed } = draw({ searchRich });
    act(() => seed({ searchHistory: ['Кино', 'Ария'] }));
    // The removal goes first and leaves one entry, which is then used for the search.
    fireEvent.click(screen.getByRole('button', { name: 'Убрать «Ария» из истории' }));
    expect(s().searchHistory).toEqual(['Кино']);
    await act(async () => {
      // The click lands on the text and bubbles up to the pressable row around it. The lookup is
      // limited to the history section so that it cannot match text elsewhere.
      fireEvent.click(within(screen.getByTestId('search-history')).getByText('Кино'));
      await flush();
    });
    // Nothing switched the source in this test, so the call carries 'spotify' along with the
    // entry's text.
    expect(searchRich).toHaveBeenCalledWith('Кино', 'spotify');
    expect(s().searchQuery).toBe('Кино');
  });

  it('shows the skeleton from the next frame while loading', async () => {
    const { seed } = draw();
    act(() => seed({ searchLoading: true }));
    // The hint has to go as soon as loading starts, while the skeleton is not there yet; for that
    // moment the body is empty.
    expect(screen.queryByTestId('search-hint')).toBeNull();
    expect(screen.queryByTestId('skeleton-list')).toBeNull();
    // findAll keeps retrying, which gives the frame that brings in the skeleton time to pass.
    expect(await screen.findAllByTestId('skeleton-row')).toHaveLength(7);
    act(() => seed({ searchLoading: false, searchTracks: [track(1)] }));
    expect(screen.queryByTestId('skeleton-list')).toBeNull();
    // A second load must begin without a skeleton too, so the flag has to be reset when the first
    // load ends and not stay set.
    act(() => seed({ searchLoading: true, searchTracks: [] }));
    expect(screen.queryByTestId('skeleton-list')).toBeNull();
    expect(await screen.findAllByTestId('skeleton-row')).toHaveLength(7);
  });

  it('builds no skeleton for a load that ends before the next frame', async () => {
    const { seed } = draw();
    act(() => seed({ searchLoading: true }));
    act(() => seed({ searchLoading: false, searchTracks: [track(1)] }));
    // The nested postRender waits past the frame in which a skeleton would have been added;
    // checking right away would prove nothing.
    await act(
      () => new Promise<void>((resolve) => frame.postRender(() => frame.postRender(() => resolve()))),
    );
    expect(screen.queryByTestId('skeleton-list')).toBeNull();
    expect(screen.getAllByTestId('track-row')).toHaveLength(1);
  });
});
