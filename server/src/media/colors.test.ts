/*
 * Checks coverColours on light, dark and saturated covers: valid hex output, the better of two
 * text colours on the accent, and minimum contrast ratios.
 */
import { expect, it } from 'vitest';
import { contrast, coverColours } from './colors.ts';

const rgb = (hex: string) => ({
  r: Number.parseInt(hex.slice(1, 3), 16),
  g: Number.parseInt(hex.slice(3, 5), 16),
  b: Number.parseInt(hex.slice(5, 7), 16),
});

it.each([
  [{ r: 250, g: 240, b: 60 }],
  [{ r: 10, g: 20, b: 120 }],
  [{ r: 0, g: 0, b: 0 }],
  [{ r: 255, g: 255, b: 255 }],
  [{ r: 200, g: 30, b: 40 }],
])('text on the accent of %j is the more readable of white and ink', (dominant) => {
  const { accent, onAccent, accentDark } = coverColours(dominant);
  for (const c of [accent, onAccent, accentDark]) expect(c).toMatch(/^#[0-9a-f]{6}$/);
  // The colour that was not chosen; at equal contrast either choice passes, as the comparison
  // allows a tie.
  const other = onAccent === '#ffffff' ? '#0b0b10' : '#ffffff';
  expect(contrast(rgb(accent), rgb(onAccent))).toBeGreaterThanOrEqual(contrast(rgb(accent), rgb(other)));
  expect(contrast(rgb(accent), rgb(onAccent))).toBeGreaterThan(3);
  expect(contrast(rgb(accentDark), rgb('#ffffff'))).toBeGreaterThan(10);
});
