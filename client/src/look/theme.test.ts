import { afterEach, describe, expect, it, vi } from 'vitest';
import { darkPalette, lightPalette } from './palettes.ts';
import { isSoftLayoutArmed, softLayout } from './softLayout.ts';
import { activePalette, activeStyles, applyTheme, stylesOf } from './theme.ts';

describe('applyTheme', () => {
  afterEach(() => void applyTheme('dark'));

  it.each([
    ['light', lightPalette],
    ['dark', darkPalette],
    ['sepia', darkPalette],
    ['', darkPalette],
  ])('%j makes %o active', (name, palette) => {
    applyTheme(name);
    expect(activePalette()).toEqual(palette);
  });

  it('only selects one of two style sets built at load', () => {
    const light = stylesOf('light');
    expect(applyTheme('light')).toBe(true);
    expect(activeStyles()).toBe(light);
    expect(applyTheme('light')).toBe(false);
    expect(stylesOf('light')).toBe(light);
    expect(stylesOf('anything')).toBe(stylesOf('dark'));
  });
});

describe('softLayout', () => {
  afterEach(() => void vi.useRealTimers());

  it('is armed for the change that follows it, then disarms', () => {
    vi.useFakeTimers();
    expect(isSoftLayoutArmed()).toBe(false);
    softLayout();
    expect(isSoftLayoutArmed()).toBe(true);
    vi.runAllTimers();
    expect(isSoftLayoutArmed()).toBe(false);
  });
});
