// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen as view } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { fakeDeps } from '../app/fakeDeps.ts';
import { createRootStore } from '../app/rootStore.ts';
import { StoreProvider } from '../app/StoreContext.tsx';
import '../look/testing/motionInDom.ts';
import { avatarViewSheet } from './sheets.tsx';

// Unmounts the rendered tree, so the next test's queries cannot find leftovers.
afterEach(cleanup);

it('shows the avatar until a tap anywhere, and back closes it too', async () => {
  const store = createRootStore(fakeDeps().deps);
  // The avatar comes from the store's user, so the sheet needs no props. The viewer flag is still
  // at its initial value here, and the hint is absent.
  store.setState({ user: { id: 1, username: 'alice', avatar_url: '/a.jpg', banner_url: null } });
  render(<StoreProvider store={store}>{avatarViewSheet.render()}</StoreProvider>);
  expect(view.queryByText('нажмите, чтобы закрыть')).toBeNull();

  act(() => store.getState().setAvatarViewOpen(true));
  expect(avatarViewSheet.isOpen(store.getState())).toBe(true);
  expect(view.getByTestId('sheet-avatarView').querySelector('img')?.getAttribute('src')).toBe('/a.jpg');
  // The click lands on the hint and bubbles to the button around it, which carries the handler.
  fireEvent.click(view.getByText('нажмите, чтобы закрыть'));
  expect(store.getState().avatarViewOpen).toBe(false);

  // The tap left the flag false, so it is raised again before the sheet entry's own close is
  // tried.
  act(() => store.getState().setAvatarViewOpen(true));
  act(() => avatarViewSheet.close(store));
  expect(avatarViewSheet.isOpen(store.getState())).toBe(false);
});
