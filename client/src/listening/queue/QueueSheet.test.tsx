// @vitest-environment happy-dom
import type { Track } from '@qiro/contract';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { fakeDeps } from '../../app/fakeDeps.ts';
import { createRootStore } from '../../app/rootStore.ts';
import { StoreProvider } from '../../app/StoreContext.tsx';
import '../../look/testing/motionInDom.ts';
import { TrackRow } from '../../look/TrackRow.tsx';
import { makeEngine, settle } from '../../player/testKit.ts';
import { EngineProvider } from '../../player/usePlayer.tsx';
import { moreSheet } from '../sheets.tsx';
import { queueSheet, trackMenuSheet } from './sheets.tsx';
import { queuePage } from './upcoming.ts';

// Unmounts the tree after each test, so that lookups by test id in the next one do not also find
// the old rows.
afterEach(cleanup);

const song = (n: number, extra: Partial<Track> = {}): Track => ({
  id: `t${n}`,
  title: `Песня ${n}`,
  artist: 'Кино',
  source: 'spotify',
  preview: `https://cdn.test/${n}.mp3`,
  ...extra,
});
const songs = (n: number) => Array.from({ length: n }, (_, i) => song(i + 1));

/**
 * Builds one engine and hands it to both the store and the React context, so a store action and a
 * direct engine call change the same queue. The first track of `list` is already playing when this
 * resolves; `row`, when given, adds a track row outside the sheets whose menu can be opened.
 */
async function mount(list: Track[], row?: Track) {
  const kit = makeEngine();
  const { deps } = fakeDeps();
  const store = createRootStore({ ...deps, player: kit.engine });
  render(
    <StoreProvider store={store}>
      <EngineProvider engine={kit.engine}>
        {row && <TrackRow track={row} onMenu={() => store.getState().openTrackMenu(row)} />}
        {queueSheet.render()}
        {trackMenuSheet.render()}
        {moreSheet.render()}
      </EngineProvider>
    </StoreProvider>,
  );
  // Starting playback inside `act` lets the engine's promises and the redraws they cause finish
  // before the first assertion.
  await act(async () => {
    await kit.engine.playTrack(list[0]!, list);
    await settle();
  });
  // Later steps go through the same wrapper, because the sheet's handlers drop the engine's
  // promises and a test has nothing else to await.
  const act$ = async (fn: () => void) => {
    await act(async () => {
      fn();
      await settle();
    });
  };
  return { kit, store, act: act$ };
}

/**
 * The `queryAll` form answers an empty list when there are no rows, where `getAll` would throw, so
 * a cleared queue can be compared with `[]`.
 */
const titles = () => screen.queryAllByTestId('reorder-title').map((el) => el.textContent);

it('lists the current track marked and what follows; "×" and "Очистить очередь" take tracks out', async () => {
  const f = await mount([...songs(3), song(4, { preview: undefined })]);
  await f.act(() => f.store.getState().openQueue());
  expect(screen.getByTestId('queue-current').textContent).toContain('Песня 1');
  expect(titles()).toEqual(['Песня 2', 'Песня 3', 'Песня 4']);
  // A track that cannot play is listed, drawn faded.
  const rows = screen.getAllByTestId('reorder-row');
  // Song 4 has no preview and is the third track after the current one, hence row index 2; the
  // fading sits on the title's parent element.
  expect(
    (rows[2]!.querySelector('[data-testid="reorder-title"]')!.parentElement as HTMLElement).style.opacity,
  ).toBe('0.4');

  // Row 0 is "Песня 2", not the playing track: rows start one place after the cursor, so this
  // removes play position 1.
  await f.act(() => fireEvent.click(screen.getAllByTestId('reorder-remove')[0]!));
  expect(titles()).toEqual(['Песня 3', 'Песня 4']);
  expect(screen.getByTestId('queue-count').textContent).toBe(' · 2');

  await f.act(() => fireEvent.click(screen.getByRole('button', { name: 'Очистить очередь' })));
  expect(titles()).toEqual([]);
  expect(screen.getByTestId('queue-empty').textContent).toBe('После этого трека ничего нет');
  // Clearing starts behind the cursor, so the playing track stays current.
  expect(f.kit.state().current?.id).toBe('t1');
});

it('a huge queue draws one page of rows and more on request', async () => {
  const f = await mount(songs(2));
  const many = Array.from({ length: 50_000 }, (_, i) => song(100 + i));
  await f.act(() => void f.kit.engine.addToQueue(many));
  await f.act(() => f.store.getState().openQueue());
  expect(screen.getAllByTestId('reorder-row')).toHaveLength(queuePage);
  const more = screen.getByTestId('queue-more');
  // Two songs with the first one playing leave 1 to come, and 50 000 added make 50 001; the button
  // shows that number less the page already drawn.
  expect(more.textContent).toBe(`Показать ещё (${50_001 - queuePage})`);
  await f.act(() => fireEvent.click(more));
  expect(screen.getAllByTestId('reorder-row')).toHaveLength(2 * queuePage);
});

it('a long press on a track row opens its menu, and "Играть следующим" puts it after the current track', async () => {
  const extra = song(9);
  const f = await mount(songs(3), extra);
  // A `contextMenu` event opens the menu here; the row is found by its accessible name, title and
  // artist joined by a dash.
  await f.act(() => fireEvent.contextMenu(screen.getByRole('button', { name: 'Песня 9 — Кино' })));
  const menu = screen.getByTestId('sheet-trackMenu');
  expect(within(menu).getByTestId('menu-add-queue').textContent).toContain('Добавить в очередь');
  await f.act(() => fireEvent.click(within(menu).getByTestId('menu-play-next')));
  expect(f.store.getState().trackMenu).toBeNull();
  const s = f.kit.state();
  // `order` holds indexes into `queue`, so the play order has to be read through it; the position
  // of a track in `queue` does not by itself tell when it plays.
  expect(s.order.map((i) => s.queue[i]!.id)).toEqual(['t1', 't9', 't2', 't3']);
});

// The same track may stand in the queue twice. The cursor staying at 0 shows that the first copy
// goes on as the current one and the new copy is only queued.
it.each([
  ['more-play-next', ['t1', 't1', 't2', 't3']],
  ['more-add-queue', ['t1', 't2', 't3', 't1']],
])('"Ещё" row %s queues the playing track again and closes', async (testId, expected) => {
  const f = await mount(songs(3));
  await f.act(() => f.store.getState().openMore());
  await f.act(() => fireEvent.click(screen.getByTestId(testId)));
  expect(f.store.getState().moreOpen).toBe(false);
  const s = f.kit.state();
  expect(s.order.map((i) => s.queue[i]!.id)).toEqual(expected);
  expect(s.cursor).toBe(0);
});

// The number is the sideways distance in pixels, negative to the left. With 0 the pointer moves 12
// pixels down instead, which must not remove the row.
it.each([
  ['a long sideways swipe removes the row', -140, ['Песня 3']],
  ['a short one springs back', -60, ['Песня 2', 'Песня 3']],
  ['a mostly vertical move is a drag, not a swipe', 0, ['Песня 2', 'Песня 3']],
])('%s', async (_, dx, expected) => {
  const f = await mount(songs(3));
  await f.act(() => f.store.getState().openQueue());
  const row = screen.getAllByTestId('reorder-row')[0]!;
  const pointer = { pointerId: 1, pointerType: 'touch', isPrimary: true };
  await f.act(() => {
    fireEvent.pointerDown(row, { ...pointer, clientX: 200, clientY: 100 });
    // The gesture is sent as two moves, halfway and then full: for -140 the pointer goes from x
    // 200 to 130 to 60, drifting only 2 pixels down.
    fireEvent.pointerMove(row, { ...pointer, clientX: 200 + dx / 2, clientY: dx === 0 ? 108 : 101 });
    fireEvent.pointerMove(row, { ...pointer, clientX: 200 + dx, clientY: dx === 0 ? 112 : 102 });
    fireEvent.pointerUp(row, { ...pointer, clientX: 200 + dx, clientY: dx === 0 ? 112 : 102 });
  });
  // `waitFor` retries, so a removal that lands a little later still passes; for the two cases that
  // change nothing it is met on the first look.
  await waitFor(() => expect(titles()).toEqual(expected));
  expect(f.kit.state().current?.id).toBe('t1');
});
