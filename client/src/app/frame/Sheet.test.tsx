// @vitest-environment happy-dom
import '../../look/testing/motionInDom.ts';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeDeps } from '../fakeDeps.ts';
import { createRootStore } from '../rootStore.ts';
import { StoreProvider } from '../StoreContext.tsx';
import { CentredSheet, FullScreenSheet } from './Sheet.tsx';

afterEach(cleanup);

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
  it.each([
    ['the dimmed area', () => screen.getByRole('dialog', { name: 'Проба' })],
    ["the card's text", () => screen.getByText('Пояснение')],
  ])('a tap on %s closes it', (_name, target) => {
    const { onClose } = centred(true);
    fireEvent.click(target());
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('a tap on a control does its own action only', () => {
    const { onClose, onAction } = centred(true);
    fireEvent.click(screen.getByRole('button', { name: 'ДЕЙСТВИЕ' }));
    expect(onAction).toHaveBeenCalledOnce();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('one that keeps outside taps stays open', () => {
    const { onClose } = centred(false);
    fireEvent.click(screen.getByRole('dialog', { name: 'Проба' }));
    expect(onClose).not.toHaveBeenCalled();
  });

  it('dims the display with black at 0.88', () => {
    centred(true);
    expect(screen.getByRole('dialog').style.background).toBe('rgba(0, 0, 0, 0.88)');
  });
});

describe('full-screen sheet', () => {
  it('covers the display on the palette ground, and is absent while closed', () => {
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
    return expect.poll(() => screen.queryByRole('dialog')).toBeNull();
  });
});
