/*
 * Checks the LRC time stamps at their rounding edges and the structure of composed lyrics, using
 * fixed seeds so that each run sees the same words.
 */
import { describe, expect, it } from 'vitest';
import { composeLyrics, toLrc } from './lyrics.ts';
import { seeded } from './prng.ts';

describe('toLrc', () => {
  it.each([
    [0, '[00:00.00]'],
    [4.2106, '[00:04.21]'],
    [59.996, '[01:00.00]'],
    [61.994, '[01:01.99]'],
    [600.5, '[10:00.50]'],
  ])('%s s is stamped %s', (seconds, stamp) => {
    // 59.996 s rounds to 6000 hundredths and must carry into the minute, giving 01:00.00 rather
    // than 00:60.00.
    expect(toLrc([{ seconds, text: 'Строка' }])).toBe(`${stamp} Строка\n`);
  });
});

describe('composeLyrics', () => {
  it('sings one line at each phrase and comes back to its hook', () => {
    const phrases = Array.from({ length: 8 }, (_, i) => i * 3.5);
    const lines = composeLyrics(seeded('song'), 'ru', phrases);

    expect(lines.map((l) => l.seconds)).toEqual(phrases);
    // Indices 3 and 7 are the hook lines of two consecutive groups of four.
    expect(lines[3]!.text).toBe(lines[7]!.text);
    expect(lines.every((l) => /[а-яё]/i.test(l.text))).toBe(true);
  });

  it('uses "во" where Russian wants it before a consonant cluster', () => {
    // 400 phrases leave 300 verse draws from 12 lines, enough for the seeded run to reach the line
    // expected below.
    const phrases = Array.from({ length: 400 }, (_, i) => i);
    const sung = new Set(composeLyrics(seeded('every verse'), 'ru', phrases).map((l) => l.text));
    expect(sung).toContain('Утро прячется во дворах');
    // "в" before "в"/"ф" or a cluster such as "дв", "вс", "мн" reads wrong: "в дворах", "в всём".
    const wrong = [...sung].filter((line) => /(^|\s)в\s+([вф]|дв|мн)/i.test(line));
    expect(wrong).toEqual([]);
  });
});
