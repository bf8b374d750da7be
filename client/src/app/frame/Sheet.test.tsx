// @vitest-environment happy-dom
import '../../look/testing/motionInDom.ts';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeDeps } from '../fakeDeps.ts';
import { createRootStore } from '../rootStore.ts';
import { StoreProvider } from '../StoreContext.tsx';
import { CentredSheet, FullScreenSheet } from './Sheet.tsx';

// Unmounts each test's tree, since a dialog left behind would make the next `getByRole('dialog')`
// find two and throw.
afterEach(cleanup);

/**
 * Renders an open sheet with spies for closing and for its one button, so a test can tell which of
 * the two a click reached.
 */
function centred(closeOnOutside: boolean) {
  const onClose = vi.fn();
  const onAction = vi.fn();
  render(
    <StoreProvider store={createRootStore(fakeDeps().deps)}>
      <CentredSheet open onClose={onClose} closeOnOutside={closeOnOutside} label="Проба">
        <p>Пояснение</p>
        <button type="button" onClick={onAction}>
          ДЕЙСТВИЕ
        </button>
      </CentredSheet>
    </StoreProvider>,
  );
  return { onClose, onAction };
}

describe('centred sheet', () => {
  // Both clicks end in the dialog's own `onClick`: the first lands on it directly, the second
  // bubbles up from the paragraph. Neither target has an interactive ancestor, so `closest` finds
  // nothing and the sheet closes.
  it.each([
    ['the dimmed area', () => screen.getByRole('dialog', { name: 'Проба' })],
    ["the card's text", () => screen.getByText('Пояснение')],
  ])('a tap on %s closes it', (_name, target) => {
    const { onClose } = centred(true);
    fireEvent.click(target());
    expect(onClose).toHaveBeenCalledOnce();
  });

  // The click still bubbles to the dialog after the button's handler has run. It is
  // `closest(interactive)` matching the button that stops `onClose`, not a halted event.
  it('a tap on a control does its own action only', () => {
    const { onClose, onAction } = centred(true);
    fireEvent.click(screen.getByRole('button', { name: 'ДЕЙСТВИЕ' }));
    expect(onAction).toHaveBeenCalledOnce();
    expect(onClose).not.toHaveBeenCalled();
  });

  // With `closeOnOutside` false the tap handler returns before it looks at the target, so even the
  // dimmed area does nothing.
  it('one that keeps outside taps stays open', () => {
    const { onClose } = centred(false);
    fireEvent.click(screen.getByRole('dialog', { name: 'Проба' }));
    expect(onClose).not.toHaveBeenCalled();
  });

  // The expected string is written out rather than built from `dimOpacity`, so a change to that
  // constant fails here.
  it('dims the display with black at 0.88', () => {
    centred(true);
    expect(screen.getByRole('dialog').style.background).toBe('rgba(0, 0, 0, 0.88)');
  });
});

describe('full-screen sheet', () => {
  it('covers the display on the palette ground, and is absent while closed', () => {
    // One store and the same tree shape serve both renders, so the second is an update that closes
    // the mounted sheet, not a fresh mount that never had one.
    const store = createRootStore(fakeDeps().deps);
    const view = render(
      <StoreProvider store={store}>
        <FullScreenSheet open label="Полный" />
      </StoreProvider>,
    );
    expect(screen.getByRole('dialog', { name: 'Полный' }).style.background).toBe('#0b0d11');
    view.rerender(
      <StoreProvider store={store}>
        <FullScreenSheet open={false} label="Полный" />
      </StoreProvider>,
    );
    // `AnimatePresence` keeps the dialog in the document until its exit ends, so absence has to be
    // polled for. Returning the promise makes the test wait for it.
    return expect.poll(() => screen.queryByRole('dialog')).toBeNull();
  });
});

describe('focus', () => {
  // Starts closed, focuses the button, then opens. The order matters because `Dialog` takes
  // whatever has the focus when its mount effect runs as the opener to return to.
  function opener(sheet: (open: boolean) => ReactNode) {
    const store = createRootStore(fakeDeps().deps);
    const page = (open: boolean) => (
      <StoreProvider store={store}>
        <button type="button">ОТКРЫТЬ</button>
        {sheet(open)}
      </StoreProvider>
    );
    const view = render(page(false));
    screen.getByRole('button', { name: 'ОТКРЫТЬ' }).focus();
    view.rerender(page(true));
    return { set: (open: boolean) => view.rerender(page(open)) };
  }

  it('moves into the sheet when it opens and back to the opener when it closes', async () => {
    const { set } = opener((open) => <FullScreenSheet open={open} label="Полный" />);
    expect(document.activeElement).toBe(screen.getByRole('dialog', { name: 'Полный' }));
    set(false);
    // Focus goes back in the effect's cleanup, which runs when the dialog unmounts, so the check
    // on the opener must come after the dialog is gone.
    await expect.poll(() => screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'ОТКРЫТЬ' }));
  });

  // `autoFocus` acts while React commits the tree, before `Dialog`'s effect. The effect then finds
  // the focus already inside the box and leaves it there.
  it('leaves it on a control of the sheet that took it first', () => {
    opener((open) => (
      <CentredSheet open={open} onClose={() => {}} label="Проба">
        {/* biome-ignore lint/a11y/noAutofocus: the case under test */}
        <input aria-label="Название" autoFocus />
      </CentredSheet>
    ));
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Название' }));
  });
});

describe('Tab', () => {
  it('goes round the sheet’s own controls', () => {
    render(
      <StoreProvider store={createRootStore(fakeDeps().deps)}>
        <button type="button">ПОД ЛИСТОМ</button>
        <CentredSheet open onClose={() => {}} label="Проба">
          <button type="button">ПЕРВАЯ</button>
          <button type="button">ПОСЛЕДНЯЯ</button>
        </CentredSheet>
      </StoreProvider>,
    );
    const [first, last] = ['ПЕРВАЯ', 'ПОСЛЕДНЯЯ'].map((name) => screen.getByRole('button', { name }));
    // A fired `keydown` does not move the focus as a real Tab would, so each move seen here is
    // made by `keepTabInside`. Tab on the last button wraps to the first, Shift+Tab on the first
    // wraps to the last, and the button outside the sheet is never reached.
    last?.focus();
    fireEvent.keyDown(last as HTMLElement, { key: 'Tab' });
    expect(document.activeElement).toBe(first);
    fireEvent.keyDown(first as HTMLElement, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(last);
  });
});
