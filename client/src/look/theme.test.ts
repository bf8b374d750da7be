/*
 * Covers two pieces of module-level state: the style sets, which are selected by name and shared
 * between callers, and the soft layout flag, which is raised at once and lowered by a zero-delay
 * timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { realTimers } from '../platform/timers.ts';
import { darkPalette, lightPalette } from './palettes.ts';
import { armSoftLayout, isSoftLayoutArmed } from './softLayout.ts';
import { paletteOf, stylesOf } from './theme.ts';

describe('the palette for a theme name', () => {
  it.each([
    ['light', lightPalette],
    ['dark', darkPalette],
    ['sepia', darkPalette],
    ['', darkPalette],
  ])('%j selects %o', (name, palette) => {
    expect(paletteOf(name)).toEqual(palette);
  });

  // `toBe` compares identity: a set rebuilt on each call would pass `toEqual` but hand every
  // caller new objects.
  it('only selects one of two style sets built at load', () => {
    const light = stylesOf('light');
    expect(light.palette).toBe(lightPalette);
    expect(stylesOf('light')).toBe(light);
    expect(stylesOf('anything')).toBe(stylesOf('dark'));
  });
});

describe('softLayout', () => {
  // Restores the clock even when an assertion fails midway, so fake timers don't leak into a later
  // test.
  afterEach(() => void vi.useRealTimers());

  it('is armed for the change that follows it, then disarms', () => {
    vi.useFakeTimers();
    // The flag outlives a single test, so this also proves that nothing earlier left it armed.
    expect(isSoftLayoutArmed()).toBe(false);
    armSoftLayout(realTimers);
    expect(isSoftLayoutArmed()).toBe(true);
    // Fires the zero-delay timeout that lowers the flag.
    vi.runAllTimers();
    expect(isSoftLayoutArmed()).toBe(false);
  });
});
