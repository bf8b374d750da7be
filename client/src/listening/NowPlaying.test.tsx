// @vitest-environment happy-dom
import type { Track } from '@qiro/contract';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { fakeDeps } from '../app/fakeDeps.ts';
import { createRootStore } from '../app/rootStore.ts';
import { StoreProvider } from '../app/StoreContext.tsx';
import '../look/testing/motionInDom.ts';
import { darkPalette } from '../look/palettes.ts';
import { makeEngine, settle } from '../player/testKit.ts';
import { EngineProvider } from '../player/usePlayer.tsx';
import type { Service } from '../service/endpoints.ts';
import { MiniPlayer } from './MiniPlayer.tsx';
import { moreSheet, playerSheet } from './sheets.tsx';

// `screen` searches the whole document, so a tree left from the previous test would make the
// single-element queries find duplicates.
afterEach(cleanup);

/**
 * The number gives each track a distinct id and title: song(2) is `t2`, "Песня 2". `extra` is
 * spread last, so it can replace any default.
 */
const song = (n: number, extra: Partial<Track> = {}): Track => ({
  id: `t${n}`,
  title: `Песня ${n}`,
  artist: 'Кино',
  source: 'spotify',
  preview: `https://cdn.test/${n}.mp3`,
  duration: 120,
  ...extra,
});

/**
 * Puts the mini player and both sheets over one store and one fake engine, so a press in one
 * component can be checked in another or directly in the store. Overrides in `service` are spread
 * after the default answers and win over them.
 */
async function mount(service: Partial<Service> = {}) {
  const kit = makeEngine();
  const { deps } = fakeDeps({
    service: {
      // The defaults resolve at once with empty results, so a test only supplies the endpoints
      // whose answers it checks.
      color: async () => ({ accent: '#ff0000' }),
      artistsSearch: async () => ({ results: [] }),
      lyrics: async () => ({ lines: [], synced: false, found: false }),
      ...service,
    },
  });
  const store = createRootStore(deps);
  render(
    <StoreProvider store={store}>
      <EngineProvider engine={kit.engine}>
        <MiniPlayer />
        {playerSheet.render()}
        {moreSheet.render()}
      </EngineProvider>
    </StoreProvider>,
  );
  // Settling inside the same act lets the lookups started by a new track finish and their state
  // updates reach the DOM before the test asserts.
  const play = async (track: Track, list: Track[]) => {
    await act(async () => {
      await kit.engine.playTrack(track, list);
      await settle();
    });
  };
  // The audio event speaks in seconds while the controls work in milliseconds: a position of 3
  // here is compared as 3000 by prevDisabled.
  const progress = (position: number, duration: number) =>
    act(() => kit.audio.emit('progress', { position, duration, buffered: 0 }));
  return { kit, store, play, progress };
}

// The list holds two tracks, but the title must come from the one passed as current.
it('draws nothing without a current track, and the mini player opens the full player', async () => {
  const f = await mount();
  expect(screen.queryByTestId('mini-player')).toBeNull();
  await f.play(song(1), [song(1), song(2)]);
  expect(screen.getByTestId('mini-title').textContent).toBe('Песня 1');
  fireEvent.click(screen.getByTestId('mini-player'));
  expect(f.store.getState().playerOpen).toBe(true);
  expect(screen.getByTestId('player-title').textContent).toBe('Песня 1');
});

// The bar itself opens the player on a click, so a false playerOpen shows that the button's click
// did not count as a click on the bar.
it('the mini player button toggles without opening the player', async () => {
  const f = await mount();
  await f.play(song(1), [song(1)]);
  fireEvent.click(screen.getByTestId('mini-toggle'));
  expect(f.store.getState().playerOpen).toBe(false);
});

// Runs once for Enter and once for the space key. The button is tried first, while the player is
// still closed; in the opposite order playerOpen would already be true and the first check could
// prove nothing.
it.each(['Enter', ' '])(
  'the key %j opens the player from the bar, but not from its play button',
  async (key) => {
    const f = await mount();
    await f.play(song(1), [song(1)]);
    fireEvent.keyDown(screen.getByTestId('mini-toggle'), { key });
    expect(f.store.getState().playerOpen).toBe(false);
    fireEvent.keyDown(screen.getByTestId('mini-player'), { key });
    expect(f.store.getState().playerOpen).toBe(true);
  },
);

// A list of one track has neither a previous nor a next entry. At 2.9 s the position is 2900,
// below the limit of 3000, so previous is disabled; at exactly 3 s the comparison is no longer
// true and the button works.
it('previous is disabled at the first entry until 3 s in; next while there is none', async () => {
  const f = await mount();
  await f.play(song(1), [song(1)]);
  act(() => f.store.getState().openPlayer());
  f.progress(2.9, 120);
  // A function rather than a value, so the button's state is read afresh after each progress
  // event.
  const prev = () => (screen.getByTestId('player-prev') as HTMLButtonElement).disabled;
  expect(prev()).toBe(true);
  f.progress(3, 120);
  expect(prev()).toBe(false);
  expect((screen.getByTestId('player-next') as HTMLButtonElement).disabled).toBe(true);
});

it('shows the lyrics button only with lines, and the artist entry is tappable only once resolved', async () => {
  // The lyrics stub reads this variable when it is called, so reassigning it changes the reply for
  // the next track without mounting again.
  let answer: unknown = { lines: [{ at: 0, text: 'раз' }], synced: true, found: true };
  const f = await mount({
    lyrics: async () => answer as never,
    // Only "Кино" finds a match. "Никто" gets an empty list, which leaves the second track with a
    // plain artist entry instead of a link.
    artistsSearch: async (q: string) => ({
      results: q === 'Кино' ? [{ id: 'a1', title: 'Кино', artwork: 'https://i/a.jpg' }] : [],
    }),
  });
  await f.play(song(1), [song(1), song(2, { artist: 'Никто' })]);
  act(() => f.store.getState().openPlayer());
  f.progress(0, 120);
  await act(() => settle());
  expect(screen.getByTestId('player-lyrics')).toBeTruthy();
  expect(screen.getByTestId('artist-link').textContent).toBe('Кино');

  // Must be replaced before next(), because that call starts the second track and with it the new
  // lookups.
  answer = { lines: [], synced: false, found: false };
  await act(async () => {
    await f.kit.engine.next();
    await settle();
  });
  f.progress(0, 90);
  await act(() => settle());
  expect(screen.queryByTestId('player-lyrics')).toBeNull();
  expect(screen.getByTestId('artist-entry').textContent).toBe('Никто');
});

// The button's label names what a tap will do, not what is displayed, so it changes from showing
// the disc to showing the cover once discMode is on.
it('a tap on the artwork switches between cover and disc', async () => {
  const f = await mount();
  await f.play(song(1, { artwork: 'https://i/c.jpg' }), [song(1)]);
  act(() => f.store.getState().openPlayer());
  const art = screen.getByRole('button', { name: 'Показать пластинку' });
  fireEvent.click(art);
  expect(f.store.getState().discMode).toBe(true);
  expect(screen.getByRole('button', { name: 'Показать обложку' })).toBeTruthy();
  expect(screen.getByTestId('vinyl-disc')).toBeTruthy();
});

// MoreSheet closes itself before it calls shareTrack, so the flag can be checked straight after
// the click with nothing awaited.
it('"Ещё" shares the current track and closes', async () => {
  const f = await mount();
  await f.play(song(1), [song(1)]);
  act(() => f.store.getState().openMore());
  fireEvent.click(screen.getByTestId('more-share'));
  expect(f.store.getState().moreOpen).toBe(false);
});

// The track brings its own artists with ids, and one link is expected for each, in the same order.
// Settling after the click gives the artist request time to answer; toMatchObject then compares
// only the two named fields.
it('an artist link leads to the artist page with the player closed', async () => {
  const f = await mount({
    artistsSearch: async () => ({ results: [{ id: 'a1', title: 'Кино' }] }),
    artist: async () => ({ artist: { id: 'a1', title: 'Кино' }, tracks: [], albums: [] }),
  });
  const duet = song(1, {
    artists: [
      { id: 'a1', title: 'Кино' },
      { id: 'a2', title: 'Гость' },
    ],
  });
  await f.play(duet, [duet]);
  act(() => f.store.getState().openPlayer());
  const links = screen.getAllByTestId('artist-link');
  expect(links.map((l) => l.textContent)).toEqual(['Кино', 'Гость']);
  await act(async () => {
    fireEvent.click(links[0] as HTMLElement);
    await settle();
  });
  expect(f.store.getState()).toMatchObject({ playerOpen: false, screen: 'artist' });
});

// Both marks start absent, so the later checks show that they appear because of the state set
// here.
it('shows counts above 0 once held, and the armed sleep timer on the menu button', async () => {
  const f = await mount();
  await f.play(song(1), [song(1)]);
  act(() => f.store.getState().openPlayer());
  expect(screen.queryByTestId('player-likes')).toBeNull();
  expect(screen.queryByTestId('sleep-badge')).toBeNull();
  // Sets the state directly instead of waiting for a service or a clock. The 840 seconds left are
  // displayed as 14 minutes, since 840 / 60 = 14.
  act(() => f.store.setState({ trackStats: { likes: 7, comments: 0 }, sleepAt: 1, sleepLeft: 840 } as never));
  expect(screen.getByTestId('player-likes').textContent).toBe('7');
  expect(screen.getByTestId('sleep-badge').textContent).toBe('14');
  // A count of zero hides the likes again. With no time set and the timer armed for the end of the
  // track, the badge reads 1.
  act(() =>
    f.store.setState({
      trackStats: { likes: 0, comments: 0 },
      sleepAt: null,
      sleepAfterTrack: true,
    } as never),
  );
  expect(screen.queryByTestId('player-likes')).toBeNull();
  expect(screen.getByTestId('sleep-badge').textContent).toBe('1');
});

// Follows one track through both branches of the save row: first with no download held, then with
// one.
it('"Ещё" saves a track not saved, removes a saved one, and notes the armed timer', async () => {
  const f = await mount();
  const downloadTrack = vi.fn();
  const removeDownload = vi.fn();
  const openSleep = vi.fn();
  // The spies replace the store's own actions. MoreSheet looks the download actions up through
  // getState at the press, so it calls these.
  act(() =>
    f.store.setState({
      downloadTrack,
      removeDownload,
      openSleep,
      downloads: {},
      sleepAfterTrack: true,
    } as never),
  );
  await f.play(song(1), [song(1)]);
  act(() => f.store.getState().openMore());
  expect(screen.getByTestId('more-sleep-note').textContent).toBe('до конца трека');
  const save = screen.getByTestId('more-save');
  expect(save.textContent).toBe('Сохранить трек');
  fireEvent.click(save);
  expect(downloadTrack).toHaveBeenCalledWith(expect.objectContaining({ id: 't1' }));
  expect(f.store.getState().moreOpen).toBe(false);

  // Downloads are keyed by track id, so an entry under `t1` turns the row into removal. The first
  // press closed the sheet, hence the second openMore.
  act(() => f.store.setState({ downloads: { t1: { file: 'x', track: song(1), at: 1 } } } as never));
  act(() => f.store.getState().openMore());
  expect(screen.getByTestId('more-save').textContent).toBe('Удалить с телефона');
  fireEvent.click(screen.getByTestId('more-save'));
  expect(removeDownload).toHaveBeenCalledWith('t1');
});

// The gesture runs 50 px to the left, from 200 to 150, at a constant height. Three tracks are
// needed: after the first skip to `t2` there is still a `t3` to move to, so staying on `t2` shows
// that the lyrics view ignored the swipe.
it('a swipe on the artwork skips, the same swipe on the lyrics view does not', async () => {
  const f = await mount();
  await f.play(song(1), [song(1), song(2), song(3)]);
  act(() => f.store.getState().openPlayer());
  const swipe = async (el: HTMLElement) => {
    await act(async () => {
      fireEvent.pointerDown(el, { clientX: 200, clientY: 100, pointerId: 1 });
      fireEvent.pointerMove(el, { clientX: 150, clientY: 100, pointerId: 1 });
      fireEvent.pointerUp(el, { clientX: 150, clientY: 100, pointerId: 1 });
      await settle();
    });
  };
  await swipe(screen.getByTestId('player-artwork'));
  expect(f.kit.engine.getSnapshot().current?.id).toBe('t2');
  act(() => f.store.setState({ lyricsOpen: true }));
  await swipe(screen.getByTestId('lyrics-box'));
  expect(f.kit.engine.getSnapshot().current?.id).toBe('t2');
});

// The normal preset must give exactly the dim text colour; for the other preset only a difference
// is required, so the test does not depend on the accent in use.
it('the effects button lights while a speed preset other than "normal" is chosen', async () => {
  const f = await mount();
  act(() => f.store.setState({ openPresets: () => {}, speedPreset: 'normal' } as never));
  await f.play(song(1), [song(1)]);
  act(() => f.store.getState().openPlayer());
  // Reads the colour from the first element in the button that has a stroke attribute, looked up
  // again on each call.
  const tint = () => screen.getByTestId('player-fx').querySelector('[stroke]')?.getAttribute('stroke');
  expect(tint()).toBe(darkPalette.textSub);
  act(() => f.store.setState({ speedPreset: 'sped' } as never));
  expect(tint()).not.toBe(darkPalette.textSub);
});
