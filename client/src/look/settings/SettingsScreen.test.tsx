// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen as view } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeDeps } from '../../app/fakeDeps.ts';
import { createRootStore } from '../../app/rootStore.ts';
import { StoreProvider } from '../../app/StoreContext.tsx';
import '../testing/motionInDom.ts';
import { SettingsScreen } from './SettingsScreen.tsx';
import { pillFrame } from './ThemeSwitch.tsx';

// Each test renders a whole screen into the same document; left mounted, an earlier one would give
// getByTestId two matches and make it throw.
afterEach(cleanup);

// Labels keep their double space exactly, so match them without normalising.
const exact = (text: string) => view.getByText(text, { normalizer: (t) => t });

/**
 * Renders the real screen over a real root store with fake dependencies, so a click can be
 * followed through to the stored value and the player.
 */
function mount() {
  const { deps } = fakeDeps();
  const store = createRootStore(deps);
  // Starts signed in and on the settings screen, so that the sign-out and back tests have a token
  // and a screen that can visibly change.
  store.setState({ token: 't1', screen: 'settings' });
  render(
    <StoreProvider store={store}>
      <SettingsScreen />
    </StoreProvider>,
  );
  // Filters the log when called, so it covers everything written up to that moment. Entries hold
  // the key but not the value, which tests read from kv.values instead.
  const writes = () => deps.kv.log.filter((l) => l.startsWith('set '));
  // Lists the texts of the chosen options inside one group, so an empty list means that nothing is
  // highlighted.
  const selected = (testId: string) =>
    [...view.getByTestId(testId).querySelectorAll('[data-selected="true"]')].map((e) => e.textContent);
  return { store, deps, writes, selected };
}

describe('settings screen', () => {
  it('switching the theme changes the hint and stores it; the active theme writes nothing', () => {
    const f = mount();
    expect(view.getByTestId('theme-hint').textContent).toBe(
      'Угольно-серый вместо чёрного — глубина есть, глаза целы 🌙',
    );
    fireEvent.click(view.getByTestId('theme-dark'));
    // Dark is already active at the start, so this press must leave storage untouched.
    expect(f.writes()).toEqual([]);
    fireEvent.click(view.getByTestId('theme-light'));
    expect(f.store.getState().theme).toBe('light');
    expect(view.getByTestId('theme-hint').textContent).toBe('Мягкий серый фон, читается при дневном свете ☀️');
    expect(f.deps.kv.values.get('@qiro/theme')).toBe('light');
  });

  // For light, the pill ends at 154 + 142 = 296, the same 4 from the right edge that dark keeps
  // from the left.
  it.each([
    ['dark', 300, { x: 4, width: 142 }],
    ['light', 300, { x: 154, width: 142 }],
  ])('the pill for %s in a %s-unit control sits at %j', (value, width, frame) => {
    expect(pillFrame(value, width)).toEqual(frame);
  });

  it('"Выравнивать громкость" is on by default; pressing it stores the choice and tells the player', async () => {
    const f = mount();
    const row = view.getByRole('switch', { name: /Выравнивать громкость/ });
    expect(row.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(row);
    expect(row.getAttribute('aria-checked')).toBe('false');
    expect(f.deps.kv.values.get('@qiro/level')).toBe('0');
    // The switch and the stored value are checked straight after the click; the empty async act
    // lets pending promises settle before the player is asked.
    await act(async () => {});
    expect(f.deps.player.getSnapshot().levelling).toBe(false);
    fireEvent.click(row);
    await act(async () => {});
    expect(f.deps.kv.values.get('@qiro/level')).toBe('1');
    expect(f.deps.player.getSnapshot().levelling).toBe(true);
  });

  it.each([
    [undefined, true],
    ['0', false],
    ['1', true],
  ])('a stored levelling value of %s starts it %s and the player follows', async (stored, on) => {
    const { deps } = fakeDeps();
    // The undefined case leaves the key absent, which stands for a first start and must come out
    // as on.
    if (stored !== undefined) deps.kv.values.set('@qiro/level', stored);
    const store = createRootStore(deps);
    await store.getState().loadLevelling();
    expect(store.getState().levelling).toBe(on);
    expect(deps.player.getSnapshot().levelling).toBe(on);
  });

  it('pressing "Пластинка" twice toggles once', () => {
    const f = mount();
    fireEvent.click(exact('💿  Пластинка'));
    // The first click has already redrawn the screen, so this one meets the guard in chooseDisc
    // and neither flips the mode back nor writes.
    fireEvent.click(exact('💿  Пластинка'));
    expect(f.store.getState().discMode).toBe(true);
    expect(f.writes()).toEqual(['set @qiro/discmode']);
    expect(f.selected('disc-options')).toEqual(['💿  Пластинка']);
  });

  // These choices go through setFreeOpt with no equality check in the screen, unlike the disc
  // options, so two presses mean two writes.
  it('the selected backdrop and swatch write again when pressed again', () => {
    const f = mount();
    fireEvent.click(exact('⬛  Чистый'));
    fireEvent.click(exact('⬛  Чистый'));
    fireEvent.click(view.getByTestId('swatch-gold'));
    fireEvent.click(view.getByTestId('swatch-gold'));
    expect(f.writes()).toEqual([
      'set @qiro/playerbg',
      'set @qiro/playerbg',
      'set @qiro/accent',
      'set @qiro/accent',
    ]);
    expect(f.selected('backdrop-options')).toEqual(['⬛  Чистый']);
  });

  it('a coloured swatch changes the accent hint', () => {
    mount();
    expect(view.getByTestId('accent-hint').textContent).toBe('Цвет берётся с обложки играющего трека');
    fireEvent.click(view.getByTestId('swatch-teal'));
    expect(view.getByTestId('accent-hint').textContent).toBe(
      'Свой цвет держится постоянно, независимо от обложки',
    );
  });

  it('a stored value outside the table selects no option', () => {
    const f = mount();
    // The store is changed from outside a React event, so act is needed to have the screen redrawn
    // before the check.
    act(() => f.store.setState({ playerBg: 'neon' }));
    expect(f.selected('backdrop-options')).toEqual([]);
  });

  it('"Выйти из аккаунта" signs out at once and "‹  Назад" goes to "me"', async () => {
    const f = mount();
    expect(view.getByTestId('settings-back').textContent).toBe('‹  Назад');
    // The screen is rendered directly here, so it stays mounted after the store moves to "me" and
    // the sign-out button can still be pressed below.
    fireEvent.click(view.getByTestId('settings-back'));
    expect(f.store.getState().screen).toBe('me');
    await act(async () => {
      fireEvent.click(view.getByText('Выйти из аккаунта'));
    });
    expect(f.store.getState()).toMatchObject({ token: undefined, screen: 'library', authMode: 'login' });
  });
});
