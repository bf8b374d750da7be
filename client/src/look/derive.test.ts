/*
 * Pins how the stored look options turn into radii, durations, colours and a backdrop. Cases start
 * from one first-start look and override only the fields they are about, or pass just the single
 * field a function needs. Unknown keys are covered throughout, because the free-text options are
 * stored unchecked and must still give a usable look.
 */
import { describe, expect, it } from 'vitest';
import {
  accentColour,
  cardRadius,
  darkAccent,
  type LookInputs,
  onAccentColour,
  playerBackdrop,
  spinMs,
  thumbRadius,
} from './derive.ts';

const firstStart: LookInputs = {
  theme: 'dark',
  dynColor: true,
  accentKey: 'auto',
  cornerStyle: 'soft',
  spinSpeed: 'norm',
  playerBg: 'gradient',
};
/**
 * The three colours differ, so a result shows which field it was taken from.
 */
const cover = { accent: '#aa3300', onAccent: '#111111', accentDark: '#220a00' };

describe('card corners', () => {
  // The numbers agree with 14 and 8 times the multiplier in cornerStyles, rounded: for "round",
  // 29.4 gives 29 and 16.8 gives 17. An unknown style gets the "soft" sizes.
  it.each([
    ['sharp', 4, 2],
    ['soft', 14, 8],
    ['round', 29, 17],
    ['squircle', 14, 8],
    ['', 14, 8],
  ])('%j → card %i, thumbnail %i', (cornerStyle, card, thumb) => {
    expect(cardRadius({ cornerStyle })).toBe(card);
    expect(thumbRadius({ cornerStyle })).toBe(thumb);
  });
});

describe('spinMs', () => {
  it.each([
    ['slow', 16000],
    ['norm', 9000],
    ['fast', 5000],
    ['turbo', 2500],
    ['warp', 9000],
  ])('%s → %i ms', (spinSpeed, ms) => {
    expect(spinMs({ spinSpeed })).toBe(ms);
  });
});

describe('accent rules', () => {
  // Columns after the change are the accent, the colour drawn on it and the dark accent. A fixed
  // accent key replaces only the first: gold with a cover held still takes the other two from the
  // cover, until dynColor is off.
  it.each<[string, Partial<LookInputs>, string, string, string | undefined]>([
    ['first start, no cover yet', {}, '#3d7bff', '#ffffff', undefined],
    ['first start, cover arrived', { coverColours: cover }, '#aa3300', '#111111', '#220a00'],
    ['auto, dynamic off, dark', { dynColor: false, coverColours: cover }, '#3d7bff', '#ffffff', undefined],
    ['auto, dynamic off, light', { theme: 'light', dynColor: false }, '#1f5fe0', '#ffffff', undefined],
    ['fixed gold, cover held', { accentKey: 'gold', coverColours: cover }, '#eab308', '#111111', '#220a00'],
    [
      'fixed gold, dynamic off',
      { accentKey: 'gold', dynColor: false, coverColours: cover },
      '#eab308',
      '#ffffff',
      undefined,
    ],
    ['unknown key falls back', { accentKey: 'mauve' }, '#3d7bff', '#ffffff', undefined],
    ['cover without extras', { coverColours: { accent: '#123456' } }, '#123456', '#ffffff', undefined],
    ['unknown theme is dark', { theme: 'sepia' }, '#3d7bff', '#ffffff', undefined],
  ])('%s', (_name, change, accent, onAccent, dark) => {
    const look = { ...firstStart, ...change };
    expect(accentColour(look)).toBe(accent);
    expect(onAccentColour(look)).toBe(onAccent);
    expect(darkAccent(look)).toBe(dark);
  });
});

describe('player backdrop', () => {
  // Blur needs artwork, dynColor and the cover's accentDark together, and gives "none" until they
  // are there; the gradient is drawn from artwork alone, before any cover colours arrive.
  it.each<[string, Partial<LookInputs>, boolean, string]>([
    ['first start with artwork', {}, true, 'gradient'],
    ['no artwork', {}, false, 'none'],
    ['plain', { playerBg: 'plain' }, true, 'none'],
    ['blur, dynamic off', { playerBg: 'blur', dynColor: false, coverColours: cover }, true, 'none'],
    ['blur once accentDark arrives', { playerBg: 'blur', coverColours: cover }, true, 'blur'],
    ['blur without accentDark', { playerBg: 'blur', coverColours: { accent: '#123456' } }, true, 'none'],
    ['unknown key draws the gradient', { playerBg: 'neon' }, true, 'gradient'],
  ])('%s', (_name, change, hasArtwork, backdrop) => {
    expect(playerBackdrop({ ...firstStart, ...change }, hasArtwork)).toBe(backdrop);
  });
});
