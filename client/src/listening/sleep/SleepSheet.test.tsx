// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { fakeDeps } from '../../app/fakeDeps.ts';
import { createRootStore } from '../../app/rootStore.ts';
import { StoreProvider } from '../../app/StoreContext.tsx';
import '../../look/testing/motionInDom.ts';
import { sleepSheet } from './sheets.tsx';

afterEach(cleanup);

/**
 * Renders the sheet through its stack entry, then opens it by the store action, so the entry's
 * `render` is tested too.
 */
function mount() {
  const { deps } = fakeDeps();
  const store = createRootStore(deps);
  render(<StoreProvider store={store}>{sleepSheet.render()}</StoreProvider>);
  act(() => store.getState().openSleep());
  return { store, s: () => store.getState() };
}

const hint = () => screen.getByTestId('sleep-hint').textContent;

it('offers the four lengths and the end of the track, and the off switch only while armed', () => {
  const f = mount();
  expect(hint()).toBe('Музыка сама остановится через выбранное время');
  expect(
    ['sleep-15', 'sleep-30', 'sleep-45', 'sleep-60', 'sleep-track-end'].map(
      (id) => screen.getByTestId(id).textContent,
    ),
  ).toEqual(['15 минут', '30 минут', '45 минут', '60 минут', 'После текущего трека']);
  // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
  expect(screen.queryByTestId('sleep-off')).toBeNull();
  fireEvent.click(screen.getByTestId('sleep-30'));
  // Thirty minutes become 1800 seconds, and choosing a length also closes the sheet, so it is
  // reopened before the hint is read.
  expect(f.s()).toMatchObject({ sleepOpen: false, sleepLeft: 1800 });
  act(() => f.s().openSleep());
  expect(hint()).toBe('Осталось 30:00');
  // Sets the remaining time directly instead of running a clock: 899 seconds are 14 minutes and 59
  // seconds.
  act(() => f.store.setState({ sleepLeft: 899 }));
  expect(hint()).toBe('Осталось 14:59');
  // Chosen while the 30-minute timer is armed; the hint then speaks of the track's end, not of
  // time left.
  fireEvent.click(screen.getByTestId('sleep-track-end'));
  act(() => f.s().openSleep());
  expect(hint()).toBe('Музыка остановится, когда закончится этот трек');
  fireEvent.click(screen.getByTestId('sleep-off'));
  // Switching off must clear both kinds of stop, the timed one and the one after the track.
  expect(f.s()).toMatchObject({ sleepAt: null, sleepAfterTrack: false, sleepOpen: false });
});

it('"ЗАКРЫТЬ" closes without arming anything', () => {
  const f = mount();
  fireEvent.click(screen.getByTestId('sleep-close'));
  expect(f.s()).toMatchObject({ sleepOpen: false, sleepAt: null, sleepAfterTrack: false });
});
