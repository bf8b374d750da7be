/*
 * Covers two pieces of start-up: running the tasks side by side with their failures logged, and
 * calling back when a token appears. Both use a root store on fake dependencies.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeDeps } from './fakeDeps.ts';
import { watchToken } from './libraryRefresh.ts';
import { createRootStore, type RootState } from './rootStore.ts';
import { runStartup } from './startup.ts';

describe('start-up tasks', () => {
  it('starts every task at once and logs a failing one without stopping the others', async () => {
    const { deps, logged } = fakeDeps();
    const state = createRootStore(deps).getState();
    const ran: string[] = [];
    runStartup(state, deps.log, [
      () => {
        ran.push('a');
        throw new Error('сломалось');
      },
      async () => {
        ran.push('b');
        throw new Error('тоже');
      },
      () => ran.push('c'),
    ]);
    // Checked without waiting: the tasks are all called synchronously, and the throw in the first
    // does not end the loop.
    expect(ran).toEqual(['a', 'b', 'c']);
    // The synchronous throw is logged at once, the rejected promise one microtask later, which
    // also fixes the order of the two lines.
    await Promise.resolve();
    expect(logged).toEqual([
      ['[QIRO] Ошибка запуска:', 'сломалось'],
      ['[QIRO] Ошибка запуска:', 'тоже'],
    ]);
  });
});

describe('library refresh trigger', () => {
  it('fires each time the token changes to a present value', () => {
    const store = createRootStore(fakeDeps().deps);
    const tokens: string[] = [];
    watchToken(store, (t) => tokens.push(t));
    const to = (token: string | undefined) => store.setState({ token } as Partial<RootState>);
    // The second 'a' still runs the subscriber, but the token equals the previous one, so nothing
    // fires.
    to('a');
    to('a');
    to(undefined);
    to('b');
    to('c');
    expect(tokens).toEqual(['a', 'b', 'c']);
  });

  it('hands each new token to refreshLibrary', () => {
    const store = createRootStore(fakeDeps().deps);
    const refreshLibrary = vi.fn(async () => {});
    // Replaces the slice's verb in the state; the callback looks it up through getState on each
    // call, so it finds the mock.
    store.setState({ refreshLibrary });
    const stop = watchToken(store, (t) => void store.getState().refreshLibrary(t));
    store.setState({ token: 'a' });
    store.setState({ token: 'b' });
    stop();
    expect(refreshLibrary.mock.calls).toEqual([['a'], ['b']]);
  });
});
