// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { storeKeys } from '../storage/keys.ts';
import { AppInner } from './AppInner.tsx';
import { fakeDeps } from './fakeDeps.ts';

// Unmounts the tree after each test, so that the next one's screen queries do not meet leftover
// elements.
afterEach(cleanup);

const user = { id: 1, username: 'ян', avatar_url: '/a.png', banner_url: null };

/**
 * Without options.me the sign-in check hangs until release() is called, which keeps the boot
 * screen up for as long as a test needs it. A release before the service was asked does nothing.
 */
function start(options: { token?: string; me?: () => Promise<unknown>; favorites?: () => unknown } = {}) {
  let release: (() => void) | undefined;
  const me = options.me ?? (() => new Promise((resolve) => (release = () => resolve({ user }))));
  // An option left out arrives as undefined, which fakeDeps turns into a rejecting call.
  const { deps } = fakeDeps({ service: { me: me as never, favorites: options.favorites as never } });
  // The token must be stored before the render, because startup begins in the first effect.
  if (options.token) deps.secure.values.set(storeKeys.token, options.token);
  render(<AppInner makeDeps={() => deps} />);
  return { deps, release: () => release?.() };
}

describe('AppInner render gate', () => {
  it('draws nothing until the fonts settle, then the boot screen, then the sign-in screen', async () => {
    let answer: (() => void) | undefined;
    const { deps } = fakeDeps();
    // Holding back the secure store keeps booting true after the fonts have settled, so the two
    // gates can be seen one after the other.
    deps.secure.get = () => new Promise((resolve) => (answer = () => resolve(undefined)));
    const { container } = render(<AppInner makeDeps={() => deps} />);
    expect(container.innerHTML).toBe('');
    await act(async () => deps.shell.fonts.resolve());
    expect(screen.getByTestId('boot-screen').textContent).toContain('QIRO.');
    expect(deps.shell.calls).not.toContain('hideSplash');
    expect(deps.statusBar.shown).toEqual([{ background: '#0b0d11', icons: 'light' }]);
    // An undefined answer means no stored token, hence the sign-in screen.
    await act(async () => answer?.());
    expect(screen.getByTestId('sign-in')).toBeTruthy();
    expect(deps.shell.calls).toContain('hideSplash');
  });

  it('starts even when the fonts fail to load', async () => {
    const { deps } = start();
    await act(async () => deps.shell.fonts.reject());
    expect(screen.getByTestId('sign-in')).toBeTruthy();
    // The exact list also proves that each shell call was made once and that a failed font load
    // still lifts the splash.
    expect(deps.shell.calls).toEqual(['loadFonts', 'hideSplash']);
  });

  it('shows the main frame for an accepted stored token, caches the fresh user record and refreshes the library', async () => {
    const favorites = vi.fn(async () => ({ results: [] }));
    const { deps, release } = start({ token: 't1', favorites });
    await act(async () => deps.shell.fonts.resolve());
    expect(screen.getByTestId('boot-screen')).toBeTruthy();
    await act(async () => release());
    expect(screen.getByTestId('main-frame')).toBeTruthy();
    // The cached text must equal the whole record from the reply, not just contain its name.
    expect(deps.kv.values.get(storeKeys.user)).toBe(JSON.stringify(user));
    expect(favorites).toHaveBeenCalledWith('t1');
  });
});
