/*
 * Checks the CSS easing sampled from a spring by parsing the `linear()` text back into numbers.
 * The presets from spring.ts cover the fixed ends and a sane duration, while hand-picked friction
 * and tension pairs cover overshoot and settling time.
 */
import { describe, expect, it } from 'vitest';
import { frictionSpring, pressSpring, tabSpring } from './spring.ts';
import { springCss } from './springEasing.ts';

/**
 * Cuts off `linear(` and the closing bracket, so "linear(0, 0.5, 1)" becomes [0, 0.5, 1].
 */
const stopsOf = (easing: string) => easing.slice('linear('.length, -1).split(', ').map(Number);

describe('springCss', () => {
  it.each([
    ['tab', tabSpring],
    ['press', pressSpring],
  ])('the %s spring starts at rest and ends on target', (_name, spring) => {
    const { ms, easing } = springCss(spring);
    const stops = stopsOf(easing);
    expect(stops[0]).toBe(0);
    expect(stops.at(-1)).toBe(1);
    // The default 32 intervals need 33 stops, both ends included.
    expect(stops).toHaveLength(33);
    expect(ms).toBeGreaterThan(50);
    expect(ms).toBeLessThan(3000);
  });

  // Friction 2 gives damping 7, far too little to stop the overshoot; friction 60 gives 181, which
  // creeps up to the target from below.
  it('keeps the overshoot of a bouncy spring and none of a stiffly damped one', () => {
    expect(Math.max(...stopsOf(springCss(frictionSpring(2, 200)).easing))).toBeGreaterThan(1.05);
    expect(Math.max(...stopsOf(springCss(frictionSpring(60, 100)).easing))).toBeLessThanOrEqual(1);
  });

  it('settles sooner for a stiffer spring', () => {
    expect(springCss(frictionSpring(20, 200)).ms).toBeLessThan(springCss(frictionSpring(10, 40)).ms);
  });
});
