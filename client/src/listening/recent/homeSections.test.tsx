// @vitest-environment happy-dom
import type { Track } from '@qiro/contract';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeDeps } from '../../app/fakeDeps.ts';
import { createRootStore } from '../../app/rootStore.ts';
import { StoreProvider } from '../../app/StoreContext.tsx';
import '../../look/testing/motionInDom.ts';
import { makeEngine, settle } from '../../player/testKit.ts';
import { EngineProvider } from '../../player/usePlayer.tsx';
import { SavedSection } from '../downloads/SavedSection.tsx';
import { MoreSheet } from '../MoreSheet.tsx';
import { RecentSection } from './RecentSection.tsx';
import { ResumeCard } from './ResumeCard.tsx';

afterEach(cleanup);

/**
 * The id and the title carry the same number, so a test can match a drawn row to a queued track.
 */
const song = (n: number): Track => ({
  id: `t${n}`,
  title: `Песня ${n}`,
  artist: 'Кино',
  source: 'spotify',
  preview: `https://cdn.test/${n}.mp3`,
  duration: 120,
});

/**
 * Mounts the sections together around one engine, given both to the store and to `EngineProvider`.
 * A tap in a section and a direct call on `kit.engine` therefore act on the same queue.
 */
function mount() {
  const kit = makeEngine();
  const { deps, files } = fakeDeps();
  const store = createRootStore({ ...deps, player: kit.engine });
  render(
    <StoreProvider store={store}>
      <EngineProvider engine={kit.engine}>
        <ResumeCard />
        <RecentSection />
        <SavedSection />
        <MoreSheet />
      </EngineProvider>
    </StoreProvider>,
  );
  const queue = () => kit.engine.getSnapshot().queue.map((t) => t.id);
  const current = () => kit.engine.getSnapshot().current?.id;
  // Picks the title out of each row's full text, which can hold other words such as the artist.
  // Scoping by section matters because the recent and saved lists share the `track-row` test id.
  const titles = (testId: string) =>
    within(screen.getByTestId(testId))
      .getAllByTestId('track-row')
      .map((row) => row.textContent?.match(/Песня \d+/)?.[0]);
  return { kit, store, deps, files, queue, current, titles };
}

describe('the resume card', () => {
  it('shows the kept track and position while nothing is loaded, and resumes it', async () => {
    const m = mount();
    expect(screen.queryByTestId('resume-card')).toBeNull();
    act(() => m.store.setState({ resumePoint: { track: song(4), position: 61_000 } }));
    const card = screen.getByTestId('resume-card');
    expect(card.textContent).toContain('ПРОДОЛЖИТЬ');
    // 61000 ms is 61 seconds, drawn as 1:01.
    expect(screen.getByTestId('resume-meta').textContent).toBe('Кино  ·  1:01');
    await act(async () => {
      fireEvent.click(card);
      await settle();
    });
    // Resuming replaces the queue with the one saved track; the tracks that once surrounded it do
    // not come back.
    expect([m.current(), m.queue()]).toEqual(['t4', ['t4']]);
    expect(screen.queryByTestId('resume-card')).toBeNull();
  });

  it('stays hidden while a paused track is loaded', async () => {
    const m = mount();
    // Playing and then toggling leaves the track paused but still current. The card looks at
    // `current`, not at whether sound is playing, so it must stay hidden.
    await act(async () => {
      await m.kit.engine.playTrack(song(1), [song(1)]);
      await m.kit.engine.toggle();
      await settle();
    });
    act(() => m.store.setState({ resumePoint: { track: song(4), position: 1000 } }));
    expect(screen.queryByTestId('resume-card')).toBeNull();
  });
});

describe('recently played on the home screen', () => {
  it('shows eight of twenty, and a tap queues all twenty in their order', async () => {
    const m = mount();
    const recent = Array.from({ length: 20 }, (_, i) => song(i + 1));
    act(() => m.store.setState({ recent }));
    expect(m.titles('home-recent')).toHaveLength(8);
    await act(async () => {
      // This query covers the whole screen, yet finds a recent row: `RecentSection` is mounted
      // before `SavedSection`, and nothing is saved here. The row's first button is the one that
      // plays.
      fireEvent.click(
        within(screen.getAllByTestId('track-row')[0] as HTMLElement).getAllByRole('button')[0]!,
      );
      await settle();
    });
    expect(m.current()).toBe('t1');
    // All twenty ids are expected although eight rows are drawn, which fails if the section passes
    // only its visible slice to the row props.
    expect(m.queue()).toEqual(recent.map((t) => t.id));
  });

  it('"Очистить" empties the list and the section goes', async () => {
    const m = mount();
    act(() => m.store.setState({ recent: [song(1)] }));
    await act(async () => {
      fireEvent.click(screen.getByTestId('recent-clear'));
      await settle();
    });
    expect(m.store.getState().recent).toEqual([]);
    // The store is already empty at this point, but the section may leave the DOM later, so its
    // absence is polled for.
    await expect.poll(() => screen.queryByTestId('home-recent')).toBeNull();
  });
});

describe('saved tracks on the home screen', () => {
  const entry = (n: number, at: number) => ({ file: `/offline/tracks/t${n}.audio`, track: song(n), at });

  it('lists the newest first, queues from the oldest, and removes at once with ×', async () => {
    const m = mount();
    // The `at` values 10, 30 and 20 differ from the key order, so neither expected order below can
    // come from simply walking the object. Newest first gives t2, t3, t1.
    const downloads = { t1: entry(1, 10), t2: entry(2, 30), t3: entry(3, 20) };
    act(() => m.store.setState({ downloads }));
    expect(m.titles('home-saved')).toEqual(['Песня 2', 'Песня 3', 'Песня 1']);
    const rows = within(screen.getByTestId('home-saved')).getAllByTestId('track-row');
    // Saved rows do not offer the button that adds a track to a playlist.
    expect(within(rows[0] as HTMLElement).queryByLabelText('Добавить в плейлист')).toBeNull();
    await act(async () => {
      // The second row is t3. It becomes current in the middle of a queue running t1, t3, t2, the
      // reverse of the order on screen.
      fireEvent.click(within(rows[1] as HTMLElement).getAllByRole('button')[0]!);
      await settle();
    });
    expect([m.current(), m.queue()]).toEqual(['t3', ['t1', 't3', 't2']]);

    await act(async () => {
      // The first row is t2. Removing it must drop both its store entry and its file, and the two
      // expectations below check each side.
      fireEvent.click(within(rows[0] as HTMLElement).getByLabelText('Убрать'));
      await settle();
    });
    expect(Object.keys(m.store.getState().downloads)).toEqual(['t1', 't3']);
    expect(m.files.state.removed).toEqual(['/offline/tracks/t2.audio']);
  });
});

describe('the save row while its track downloads', () => {
  it('shows a spinner and the share received, only for the current track', async () => {
    const m = mount();
    await act(async () => {
      await m.kit.engine.playTrack(song(1), [song(1)]);
      await settle();
    });
    // The row needs the downloading id to equal the current track's id, here t1 for both. A share
    // of 0.42 is drawn as 42%.
    act(() => m.store.setState({ moreOpen: true, downloadingId: 't1', downloadProgress: 0.42 }));
    expect(screen.getByTestId('download-progress').textContent).toBe('42%');
    // With a negative share there is no percentage to show, but the element itself must remain:
    // `getByTestId` would throw if it were gone.
    act(() => m.store.setState({ downloadProgress: -1 }));
    expect(screen.getByTestId('download-progress').textContent).toBe('');
    // A download of t9 while t1 is current must not show progress in this sheet.
    act(() => m.store.setState({ downloadingId: 't9' }));
    expect(screen.queryByTestId('download-progress')).toBeNull();
  });
});
