/*
 * Runs historyBack against a simulated window whose history is an array and an index. A traversal
 * is only queued by `back()` and happens in `settle()`, which lets a test act between the request
 * and its popstate. `press` and `key` settle by themselves, so only tests that drop the guard call
 * `settle` directly.
 */
import { describe, expect, it } from 'vitest';
import { historyBack } from './browser.ts';

/** A window whose history behaves like a browser's: back() pops later, with a popstate. */
function fakeWindow(startState: unknown = null) {
  // Index 0 stands for the page before the app, so a test that ends there has left the app.
  const entries: unknown[] = ['before-app', startState];
  let index = 1;
  const listeners: Array<(e: { state: unknown }) => void> = [];
  const keyListeners: Array<(e: object) => void> = [];
  const pending: Array<() => void> = [];
  const win = {
    history: {
      get state() {
        return entries[index];
      },
      pushState(state: unknown) {
        // Pushing discards any forward entries, as a browser does; a guard pushed after a pop
        // therefore replaces the old one and the length stays 3.
        entries.splice(index + 1, entries.length, state);
        index += 1;
      },
      back() {
        pending.push(() => {
          if (index === 0) return;
          index -= 1;
          for (const fn of listeners) fn({ state: entries[index] });
        });
      },
    },
    addEventListener(type: string, fn: (e: { state: unknown }) => void) {
      if (type === 'keydown') keyListeners.push(fn as (e: object) => void);
      else listeners.push(fn);
    },
  };
  /** Delivers the queued traversals, as the browser does after the current task. */
  const settle = () => {
    // The length is read again on each turn, so traversals queued by a listener during delivery
    // run too.
    while (pending.length) pending.shift()?.();
  };
  /** The user's back press. */
  const press = () => {
    win.history.back();
    settle();
  };
  /** A key pressed on a keyboard; answers whether the page took it. */
  const key = (name: string) => {
    let taken = false;
    const e = {
      key: name,
      isComposing: false,
      defaultPrevented: false,
      preventDefault: () => (taken = true),
    };
    for (const fn of keyListeners) fn(e);
    settle();
    return taken;
  };
  return { win: win as unknown as Window, entries, at: () => index, settle, press, key };
}

describe('back button on the History API', () => {
  it('holds one guard entry while back is usable and hands the press to the app', () => {
    const w = fakeWindow();
    const back = historyBack(w.win);
    let presses = 0;
    back.onBack(() => {
      presses += 1;
      // By now the guard is popped and the index is 1, so this call pushes a new one at index 2.
      back.setConsumable(true);
    });
    back.setConsumable(true);
    back.setConsumable(true);
    expect(w.entries).toHaveLength(3);
    w.press();
    expect(presses).toBe(1);
    // Still usable afterwards: the guard is back on top.
    expect(w.at()).toBe(2);
  });

  it('drops the guard when back is no longer the app’s, without counting that as a press', () => {
    const w = fakeWindow();
    const back = historyBack(w.win);
    let presses = 0;
    back.onBack(() => presses++);
    back.setConsumable(true);
    // This queues a pop of the app's own making; its popstate must be absorbed without reaching
    // the handler.
    back.setConsumable(false);
    w.settle();
    expect(presses).toBe(0);
    expect(w.at()).toBe(1);
    // The next press leaves the app.
    w.press();
    expect(w.at()).toBe(0);
    expect(presses).toBe(0);
  });

  it('wanting the guard again while it is being dropped puts it back once', () => {
    const w = fakeWindow();
    const back = historyBack(w.win);
    back.onBack(() => {});
    back.setConsumable(true);
    back.setConsumable(false);
    // The pop is still pending, so nothing is pushed yet. Its popstate moves the index from 2 to
    // 1, and the push that follows returns it to 2.
    back.setConsumable(true);
    w.settle();
    expect(w.at()).toBe(2);
    expect(w.entries).toHaveLength(3);
  });

  it('a reload on the guard entry keeps using it', () => {
    // The starting entry already carries the guard mark, so `setConsumable(true)` finds it held
    // and the length stays 2.
    const w = fakeWindow({ qiroBackGuard: true });
    const back = historyBack(w.win);
    let presses = 0;
    back.onBack(() => presses++);
    back.setConsumable(true);
    expect(w.entries).toHaveLength(2);
    w.press();
    expect(presses).toBe(1);
  });

  it('Escape is a back press while the app can use one, and is left alone otherwise', () => {
    const w = fakeWindow();
    const back = historyBack(w.win);
    let presses = 0;
    back.onBack(() => presses++);
    // No guard is held yet, so the key must keep its default action.
    expect(w.key('Escape')).toBe(false);
    back.setConsumable(true);
    expect(w.key('Enter')).toBe(false);
    expect(w.key('Escape')).toBe(true);
    expect(presses).toBe(1);
    // Still wanted, so the guard is on top again for the next press.
    expect(w.at()).toBe(2);
  });
});
