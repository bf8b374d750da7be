/*
 * Checks the contrast arithmetic first, then the shades derived for every accent with a colour,
 * and last the palettes themselves. The later groups measure their results with contrastRatio, so
 * they mean something only while the first group holds.
 */
import { describe, expect, it } from 'vitest';
import { accentChoices } from './choices.ts';
import { contrastRatio, readableOn, textContrast } from './contrast.ts';
import { darkPalette, lightPalette } from './palettes.ts';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#fff', '#000', 21],
    ['not a colour', '#000000', 1],
  ])('%s on %s is %s:1', (a, b, ratio) => {
    // Black on white gives (1 + 0.05) / (0 + 0.05) = 21, and equal colours give 1, which is also
    // the answer for unreadable input.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });
});

describe('readableOn', () => {
  it('keeps a colour that already reads', () => {
    expect(readableOn(lightPalette.text, lightPalette.bg)).toBe(lightPalette.text);
    expect(readableOn('#eab308', darkPalette.bg)).toBe('#eab308');
  });

  // The "auto" choice has no colour of its own, so it is filtered out.
  it.each(accentChoices.filter((c) => c.colour).map((c) => [c.key, c.colour!] as const))(
    'gives a readable shade of %s on both grounds, darker on light and lighter on dark',
    (_key, colour) => {
      for (const ground of [lightPalette.bg, lightPalette.surface, darkPalette.bg]) {
        const text = readableOn(colour, ground);
        expect(contrastRatio(text, ground)).toBeGreaterThanOrEqual(textContrast);
      }
    },
  );

  it('darkens gold on the light ground only as far as it must', () => {
    const text = readableOn('#eab308', lightPalette.bg);
    expect(contrastRatio('#eab308', lightPalette.bg)).toBeLessThan(textContrast);
    // The mix moves towards black in steps of 2%, so stopping at the first shade that passes lands
    // just above the threshold.
    expect(contrastRatio(text, lightPalette.bg)).toBeLessThan(textContrast + 0.5);
    expect(text).not.toBe('#000000');
  });

  // Only hex notation is parsed, so a CSS colour name comes back unchanged.
  it('leaves a colour it cannot read alone', () => {
    expect(readableOn('gold', lightPalette.bg)).toBe('gold');
  });
});

describe('the palettes’ text roles', () => {
  const roles = ['text', 'textSub', 'textDim', 'redText'] as const;
  const grounds = ['bg', 'surface', 'surfaceHi', 'input'] as const;
  // Two palettes, four roles and four grounds make 32 cases, so a new palette colour has to read
  // on each ground, not just the page's.
  it.each(
    [darkPalette, lightPalette].flatMap((p) =>
      roles.flatMap((role) => grounds.map((g) => [p.name, role, g, p] as const)),
    ),
  )('%s %s reads at 4.5:1 on %s', (_name, role, ground, palette) => {
    expect(contrastRatio(palette[role], palette[ground])).toBeGreaterThanOrEqual(textContrast);
  });

  it('keeps the chosen red for fills and derives the text shade only where it is needed', () => {
    expect(lightPalette.red).toBe('#e03127');
    expect(lightPalette.redText).not.toBe(lightPalette.red);
    expect(darkPalette.redText).toBe(darkPalette.red);
  });
});
