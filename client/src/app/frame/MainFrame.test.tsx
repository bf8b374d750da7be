// @vitest-environment happy-dom

import type { Track } from '@qiro/contract';
import { act, cleanup, fireEvent, render, screen as view } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeHardwareBack } from '../../platform/history/fake.ts';
import { fakeStatusBar } from '../../platform/statusbar/fake.ts';
import type { PlayerEngine } from '../../player/types.ts';
import { EngineProvider } from '../../player/usePlayer.tsx';
import { fakeDeps } from '../fakeDeps.ts';
import type { ScreenId } from '../nav.ts';
import { createRootStore, type RootState } from '../rootStore.ts';
import { StoreProvider } from '../StoreContext.tsx';
import '../../look/testing/motionInDom.ts';
import { MainFrame } from './MainFrame.tsx';
import { useBottomRoom } from './nowPlaying.ts';

// Unmounts the frame, so that no second set of tabs is found by the next test.
afterEach(cleanup);

/** Just enough of an engine to publish whether something is current. */
function scriptedEngine() {
  // The snapshot object stays the same between loads; a fresh one on each read would look like a
  // change each time.
  let state = { current: null as Track | null };
  const listeners = new Set<() => void>();
  const engine = {
    getSnapshot: () => state,
    subscribe: (fn: () => void) => {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
  };
  const load = (current: Track | null) =>
    act(() => {
      // The state is replaced before the listeners run, so a listener that reads the snapshot
      // finds the new track.
      state = { current };
      for (const fn of listeners) fn();
    });
  // The cast hides that only getSnapshot and subscribe exist; a test that makes the frame call any
  // other engine method would fail.
  return { engine: engine as unknown as PlayerEngine, load };
}

/**
 * Puts the hook's value into the page as text, so the tests can read it like any other element.
 */
function RoomProbe() {
  return <div data-testid="room">{useBottomRoom()}</div>;
}

/**
 * Mounts the frame with its own store, back button and status bar, and returns helpers to drive
 * them. The probe is a sibling of MainFrame, which shows that the bottom room is known outside the
 * frame too.
 */
function mount(engine?: PlayerEngine) {
  const store = createRootStore(fakeDeps().deps);
  const back = fakeHardwareBack();
  const statusBar = fakeStatusBar();
  const frame = (
    <StoreProvider store={store}>
      <MainFrame back={back} statusBar={statusBar} />
      <RoomProbe />
    </StoreProvider>
  );
  render(engine ? <EngineProvider engine={engine}>{frame}</EngineProvider> : frame);
  // Writes straight into the store, past its actions, so a test can begin on any screen without
  // walking there.
  const set = (patch: Record<string, unknown>) => act(() => store.setState(patch as Partial<RootState>));
  const press = () => act(() => void back.press());
  const tab = (name: string) => view.getByRole('button', { name });
  // Collects the lit tabs in a fixed order, so a result compares directly with a row of litOn,
  // including the empty list.
  const lit = () =>
    ['Медиатека', 'Поиск', 'Моё'].filter((name) => tab(name).getAttribute('aria-selected') === 'true');
  return { store, back, statusBar, set, press, tab, lit };
}

/**
 * Inner screens light the tab they belong to: album and artist count as search, playlist and
 * settings as me, mix as library. The user screen lights none.
 */
const litOn: Array<[ScreenId, string[]]> = [
  ['library', ['Медиатека']],
  ['mix', ['Медиатека']],
  ['search', ['Поиск']],
  ['album', ['Поиск']],
  ['artist', ['Поиск']],
  ['me', ['Моё']],
  ['playlist', ['Моё']],
  ['settings', ['Моё']],
  ['user', []],
];

describe('tab bar', () => {
  it('a fresh frame shows library with the first tab lit', () => {
    const f = mount();
    expect(f.store.getState().screen).toBe('library');
    expect(f.lit()).toEqual(['Медиатека']);
  });

  it.each(litOn)('on %s the lit tabs are %j', (screen, tabs) => {
    const f = mount();
    f.set({ screen });
    expect(f.lit()).toEqual(tabs);
  });

  // A tab leads to its own root screen even when it is already lit, as with mix to library. From
  // user, where no tab is lit, the press works in the same way.
  it.each<[ScreenId, string, ScreenId]>([
    ['mix', 'Медиатека', 'library'],
    ['album', 'Поиск', 'search'],
    ['settings', 'Моё', 'me'],
    ['user', 'Поиск', 'search'],
    ['library', 'Моё', 'me'],
  ])('on %s pressing %s goes to %s', (from, name, to) => {
    const f = mount();
    f.set({ screen: from });
    fireEvent.click(f.tab(name));
    expect(f.store.getState().screen).toBe(to);
  });

  it('pressing the tab of the current screen changes nothing', () => {
    const f = mount();
    const before = f.store.getState();
    fireEvent.click(f.tab('Медиатека'));
    // Compared by identity: the store makes a new state object on each write, so the same object
    // means that nothing was written.
    expect(f.store.getState()).toBe(before);
  });
});

describe('hardware back', () => {
  // Back goes to the parent screen, not to the one visited before: album and artist lead to
  // search, playlist and settings to me, and the rest to library.
  it.each<[ScreenId, ScreenId]>([
    ['album', 'search'],
    ['artist', 'search'],
    ['playlist', 'me'],
    ['settings', 'me'],
    ['mix', 'library'],
    ['user', 'library'],
    ['search', 'library'],
    ['me', 'library'],
  ])('from %s goes to %s', (from, to) => {
    const f = mount();
    f.set({ screen: from });
    // Checked before the press, because the frame must have claimed the button by then for the
    // platform to leave it alone.
    expect(f.back.consumable).toBe(true);
    f.press();
    expect(f.store.getState().screen).toBe(to);
  });

  it('on library with no sheet the press is left to the platform', () => {
    const f = mount();
    expect(f.back.consumable).toBe(false);
    f.press();
    // The press was not consumed, so the fake counts it as leaving the app once.
    expect(f.back.leftApp).toBe(1);
    expect(f.store.getState().screen).toBe('library');
  });

  it('closes only the topmost sheet, and leaves the screen alone', () => {
    const f = mount();
    // Comments lie above the player, so three presses peel off one layer each: first the comments,
    // then the player, and only then artist gives way to search.
    f.set({ screen: 'artist', playerOpen: true, commentsOpen: true });
    f.press();
    expect(f.store.getState()).toMatchObject({ playerOpen: true, commentsOpen: false, screen: 'artist' });
    f.press();
    expect(f.store.getState()).toMatchObject({ playerOpen: false, screen: 'artist' });
    f.press();
    expect(f.store.getState().screen).toBe('search');
  });

  it('a sheet on library holds the back button until it closes', () => {
    const f = mount();
    // No open flag is set here; a pending track alone counts as an open sheet, and closing it
    // means clearing the track.
    f.set({ pendingAddTrack: { id: 't1', title: 'a', artist: 'b', source: 'spotify' } });
    expect(f.back.consumable).toBe(true);
    f.press();
    expect(f.store.getState()).toMatchObject({ pendingAddTrack: null, screen: 'library' });
    // With the sheet gone and library on screen, the claim on the button has to be given up again.
    expect(f.back.consumable).toBe(false);
  });
});

describe('body', () => {
  it.each<[ScreenId, Record<string, unknown>]>([
    ['playlist', { selectedPlaylist: { id: 1 } }],
    ['album', { albumView: { id: 'a' } }],
    ['artist', { artistView: { id: 'r' } }],
    ['me', { user: { id: 1, username: 'u' } }],
  ])('%s is drawn only with its record', (screen, record) => {
    const f = mount();
    f.set({ screen });
    const body = view.getByTestId('body');
    // The body reports the screen even when its record is missing; only the drawn mark tells
    // whether there is content.
    expect(body.dataset.screen).toBe(screen);
    expect(body.dataset.drawn).toBe('false');
    // The record arrives after the screen was chosen, so the body has to react to it without
    // another navigation.
    f.set(record);
    expect(body.dataset.drawn).toBe('true');
  });

  it('without an engine there is no mini player and the bottom room is 44', () => {
    mount();
    expect(view.queryByTestId('mini-player-slot')).toBeNull();
    expect(view.getByTestId('room').textContent).toBe('44');
  });

  it('loading a track adds the mini player and raises the bottom room to 132', () => {
    const { engine, load } = scriptedEngine();
    mount(engine);
    expect(view.queryByTestId('mini-player-slot')).toBeNull();
    expect(view.getByTestId('room').textContent).toBe('44');
    // The track is loaded after mounting, so the frame and the probe must hear of it through
    // subscribe. The room grows by 88, from 44 to 132.
    load({ id: 't1', title: 'a', artist: 'b', source: 'spotify' });
    expect(view.getByTestId('mini-player-slot')).toBeTruthy();
    expect(view.getByTestId('room').textContent).toBe('132');
    // Unloading has to take the slot away again, not leave an empty player behind.
    load(null);
    expect(view.queryByTestId('mini-player-slot')).toBeNull();
  });
});

describe('status bar', () => {
  it('follows the palette', () => {
    const f = mount();
    act(() => f.store.getState().setTheme('light'));
    // The first entry is the dark palette shown at mount and the last is the light one. Calls in
    // between are not counted, so an extra repaint would not fail the test.
    expect(f.statusBar.shown.at(0)).toEqual({ background: '#0b0d11', icons: 'light' });
    expect(f.statusBar.shown.at(-1)).toEqual({ background: '#f2f4f7', icons: 'dark' });
    expect(view.getByTestId('main-frame').dataset.theme).toBe('light');
  });
});
