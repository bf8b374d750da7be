/*
 * Checks that `cleanColours` trims good colours, drops bad ones key by key, leaves unrelated keys
 * such as `extra` alone, and answers null for anything but a record.
 */
import { expect, it } from 'vitest';
import { cleanColours } from './colours.ts';

it('drops colour strings that are not colours and keeps the rest', () => {
  expect(
    cleanColours({
      accent: ' #A1B2C3 ',
      onAccent: 'url(javascript:x)',
      accentDark: 'rgb(10, 20, 30)',
      extra: 1,
    }),
  ).toEqual({ accent: '#A1B2C3', accentDark: 'rgb(10, 20, 30)', extra: 1 });
  expect(cleanColours({ accent: 42, onAccent: 'red; background: url(x)' })).toEqual({});
});

it.each([null, 'text', [1, 2], 7])('%j is not a colour record', (answer) => {
  expect(cleanColours(answer)).toBeNull();
});
