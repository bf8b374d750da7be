// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeDeps } from '../../app/fakeDeps.ts';
import { createRootStore } from '../../app/rootStore.ts';
import { StoreProvider } from '../../app/StoreContext.tsx';
import '../../look/testing/motionInDom.ts';
import { fakeQiroEq } from '../../platform/equaliser/fake.ts';
import type { EqInfo } from '../../platform/equaliser/index.ts';
import { eqSheet, presetsSheet } from './sheets.tsx';

afterEach(cleanup);

/**
 * The bands start at -250, a level the label test expects to read "-2"; inside the default range
 * it leaves the drag test room to move both ways.
 */
const info = (minMb = -1500, maxMb = 1500): EqInfo => ({
  bands: [60, 910, 3600, 14_000].map((hz, index) => ({ index, hz, levelMb: -250 })),
  minMb,
  maxMb,
  enabled: false,
});

/**
 * Renders both sheets over one store through their entries' own `render`, so a test can go from
 * the presets to the equaliser. `missing` hands the store a null equaliser; without `answers` the
 * fake has one description to give. `open` returns act's promise, which a test must await for
 * attaching to finish before it reads the bands.
 */
function mount(options: { missing?: boolean; answers?: (EqInfo | null)[]; reason?: string } = {}) {
  const { deps } = fakeDeps();
  const fake = fakeQiroEq(options.answers ?? [info()], options.reason ? { reason: options.reason } : {});
  const store = createRootStore({ ...deps, eq: options.missing ? null : fake.eq });
  render(
    <StoreProvider store={store}>
      {eqSheet.render()}
      {presetsSheet.render()}
    </StoreProvider>,
  );
  const open = () => act(() => store.getState().openEq());
  return { store, s: () => store.getState(), calls: fake.calls, open };
}

const texts = (testId: string) => screen.getAllByTestId(testId).map((el) => el.textContent);

describe('"Пресеты"', () => {
  it('marks the chosen speed, sets another without closing, and leads on to the equaliser', async () => {
    const f = mount();
    act(() => f.s().openPresets());
    expect(screen.getByTestId('speed-normal').textContent).toBe('Defaultвкл');
    expect(screen.getByTestId('presets-eq').textContent).toBe('Эквалайзервыкл');
    fireEvent.click(screen.getByTestId('speed-slowed'));
    expect(f.s()).toMatchObject({ speedPreset: 'slowed', presetsOpen: true });
    expect(screen.getByTestId('speed-slowed').textContent).toBe('Slowed Upвкл');
    // The click starts `openEq`, which goes on attaching after the handler returns, so an async
    // act is needed to let those state changes settle.
    await act(async () => {
      fireEvent.click(screen.getByTestId('presets-eq'));
    });
    expect(f.s()).toMatchObject({ presetsOpen: false, eqOpen: true });
  });
});

describe('equaliser sheet', () => {
  it('without the module shows only the header and the missing text', async () => {
    const f = mount({ missing: true });
    await f.open();
    expect(screen.getByTestId('eq-missing').textContent).toBe('Эквалайзер недоступен в этой сборке.');
    expect(screen.queryByTestId('eq-bands')).toBeNull();
    fireEvent.click(screen.getByTestId('eq-switch'));
    expect(screen.getByTestId('eq-switch').textContent).toBe('включён');
  });

  it.each([
    ['the reason given', 'сейчас ничего не играет', 'сейчас ничего не играет'],
    ['a fallback without one', '', 'причина не определилась'],
  ])('before attaching shows the invitation with %s', async (_, reason, shown) => {
    const f = mount({ answers: [null], reason });
    // The reason is put in the store by hand because `attach` asks for one only after four empty
    // answers and the wait after each. The opening is left unawaited so that the sheet is read
    // while it still retries.
    f.store.setState({ eqReason: reason });
    act(() => {
      void f.s().openEq();
    });
    expect(screen.getByTestId('eq-not-ready').textContent).toBe(
      `Включи трек — эквалайзер цепляется к живому звуку. Если песня уже играет, а полос нет, покажи мне эту строку: ${shown}`,
    );
  });

  it('draws one slider per band with dB and frequency labels', async () => {
    const f = mount();
    await f.open();
    expect(texts('eq-band-db')).toEqual(['-2', '-2', '-2', '-2']);
    expect(texts('eq-band-hz')).toEqual(['60', '910', '3.6k', '14k']);
    expect(screen.getByTestId('eq-switch').textContent).toBe('выключен');
    await act(async () => {
      fireEvent.click(screen.getByTestId('eq-preset-bass'));
    });
    // Only 60 Hz falls under the curve's 80 Hz bound and gets 8 dB; 910 Hz is already past 600 Hz,
    // so it and the two bands above get 0.
    expect(texts('eq-band-db')).toEqual(['+8', '0', '0', '0']);
    expect(screen.getByTestId('eq-preset-bass').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('eq-switch').textContent).toBe('включён');
    await act(async () => {
      fireEvent.click(screen.getByTestId('eq-reset'));
    });
    expect(texts('eq-band-db')).toEqual(['0', '0', '0', '0']);
  });

  it('a drag up by half the track raises the band by half the range; keys step by 1 dB', async () => {
    const f = mount();
    await f.open();
    // Band 1 starts at -250. The finger climbs from 100 to 34, which is 66 px or half of a 132 px
    // track, so the level rises by half of the 3000 range to 1250.
    const track = screen.getAllByTestId('eq-band-track')[1]!;
    fireEvent.pointerDown(track, { pointerId: 1, clientY: 100 });
    fireEvent.pointerMove(track, { pointerId: 1, clientY: 34 });
    fireEvent.pointerUp(track, { pointerId: 1, clientY: 34 });
    expect(f.s().eqLevels[1]).toBe(1250);
    expect(track.getAttribute('aria-valuenow')).toBe('1250');
    fireEvent.keyDown(track, { key: 'ArrowDown' });
    expect(f.s().eqLevels[1]).toBe(1150);
    fireEvent.keyDown(track, { key: 'End' });
    expect(f.s().eqLevels[1]).toBe(1500);
  });

  // With equal bounds a level has no share of the range to work out, as the divisor would be 0, so
  // the knob is expected at mid-track.
  it.each([
    ['the bottom of the range', -1500, 1500, -1500, '2px', '0px'],
    ['the top', -1500, 1500, 1500, '132px', '125px'],
    ['an empty range, in the middle', 300, 300, 300, '66px', '59px'],
  ])('puts the knob at %s', async (_, minMb, maxMb, level, fill, knob) => {
    const f = mount({ answers: [info(minMb, maxMb)] });
    await f.open();
    // Set after opening, since attaching fills `eqLevels` itself and would replace a level put
    // there earlier.
    act(() => f.store.setState({ eqLevels: { 0: level } }));
    expect(screen.getAllByTestId('eq-band-fill')[0]!.style.height).toBe(fill);
    expect(screen.getAllByTestId('eq-band-knob')[0]!.style.bottom).toBe(knob);
  });
});
