/*
 * Checks by object identity that a style is reused only for the same look and the same key.
 */
import { describe, expect, it } from 'vitest';
import { sharedStyle } from './sharedStyle.ts';

describe('sharedStyle', () => {
  it('makes each look and key once', () => {
    const dark = {};
    const light = {};
    let made = 0;
    const make = () => ({ order: ++made });
    const first = sharedStyle(dark, 'row', make);
    expect(sharedStyle(dark, 'row', make)).toBe(first);
    expect(sharedStyle(dark, 'title', make)).not.toBe(first);
    expect(sharedStyle(light, 'row', make)).not.toBe(first);
    // Four calls but three makes, as only the repeated dark row was reused.
    expect(made).toBe(3);
  });
});
