/*
 * Fixes the transliteration rules by example: capitals, multi-letter spellings, dropped signs,
 * collapsed spaces and stripped leading dots.
 */
import { describe, expect, it } from 'vitest';
import { asciiName, slug } from './names.ts';

describe('asciiName and slug', () => {
  it.each([
    ['Северный Ветер', 'Severnyy Veter', 'severnyy-veter'],
    ['Тёплый вечер', 'Tyoplyy vecher', 'tyoplyy-vecher'],
    ['Щука и Ёж', 'Shchuka i Yozh', 'shchuka-i-yozh'],
    ['Объявление', 'Obyavlenie', 'obyavlenie'],
    ['Don’t  let go', 'Dont let go', 'dont-let-go'],
    ['AC/DC: Live?', 'ACDC Live', 'acdc-live'],
    ['..hidden', 'hidden', 'hidden'],
  ])('%s → %s, %s', (text, name, s) => {
    expect(asciiName(text)).toBe(name);
    expect(slug(text)).toBe(s);
  });

  // Each input loses all its characters in cleaning, and an empty name must raise an error rather
  // than become a path.
  it.each(['★', '   ', '...'])('refuses %j, which leaves no name', (text) => {
    expect(() => asciiName(text)).toThrow(/имя файла/);
  });
});
