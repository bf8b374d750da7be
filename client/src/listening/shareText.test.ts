/*
 * Checks the two-line share text, with the id's colon, space, slash and Cyrillic letter
 * percent-encoded.
 */
import { expect, it } from 'vitest';
import { trackShareText } from './shareText.ts';

it('names the track and links it with an encoded id', () => {
  expect(trackShareText({ id: 'sc:a b/ц', title: 'Ночь', artist: 'Кино' }, 'https://qiro.example')).toBe(
    'Ночь — Кино\nhttps://qiro.example/t/sc%3Aa%20b%2F%D1%86',
  );
});
