/*
 * Pins the composed Russian texts of the album and artist pages, above all which parts vanish,
 * separator included, when their value is missing.
 */
import { describe, expect, it } from 'vitest';
import {
  albumCardMeta,
  albumHeaderMeta,
  albumTypeLabel,
  artistHeaderMeta,
  numTrackMeta,
  showAllAction,
} from './pageText.ts';

describe('page texts', () => {
  // `constructor` is a name that plain objects inherit; a lookup in an object literal would find
  // it, while the Map gives the fallback.
  it.each([
    ['album', 'Альбом'],
    ['single', 'Песня'],
    ['compilation', 'Сборник'],
    ['ep', 'Релиз'],
    [undefined, 'Релиз'],
    ['constructor', 'Релиз'],
  ])('album type %j reads %j', (type, label) => expect(albumTypeLabel(type)).toBe(label));

  // The header puts two spaces on each side of the dot and the card one, so the two expected
  // strings differ by more than the track count.
  it.each([
    [{ album_type: 'single', year: 2001 }, 0, 'Песня  ·  2001', 'Песня · 2001'],
    [{ album_type: 'album' }, 3, 'Альбом  ·  3 трека', 'Альбом'],
    [{ album_type: 'x', year: '1999' }, 21, 'Релиз  ·  1999  ·  21 трек', 'Релиз · 1999'],
  ])('album %j with %i tracks', (album, n, header, card) => {
    const a = { id: '1', title: 't', artist: 'a', ...album };
    expect(albumHeaderMeta(a, n)).toBe(header);
    expect(albumCardMeta(a)).toBe(card);
  });

  it.each([
    [{}, 'Артист'],
    [{ followers: 0, genres: [] }, 'Артист'],
    [
      { genres: ['рок', 'панк', 'нью-вейв', 'джаз'], followers: 1500 },
      'рок · панк · нью-вейв  ·  1.5K слушателей',
    ],
    [{ followers: 12 }, 'Артист  ·  12 слушателей'],
  ])('artist %j reads %j', (extra, meta) =>
    expect(artistHeaderMeta({ id: 'a', title: 'A', ...extra })).toBe(meta),
  );

  // Durations come in seconds: 245 is 4 × 60 + 5, hence 4:05.
  it.each([
    [{ artist: 'Кино', duration: 245 }, 'Кино  ·  4:05'],
    [{ artist: '', duration: 61 }, '1:01'],
    [{ artist: 'Кино' }, 'Кино'],
  ])('album row %j reads %j', (extra, meta) =>
    expect(numTrackMeta({ id: 't', title: 't', source: 's', ...extra })).toBe(meta),
  );

  // The label shows 7 − 5 = 2 while collapsed.
  it('the "Все треки" action counts the tracks past the fifth', () => {
    expect(showAllAction(false, 7)).toBe('Показать ещё 2');
    expect(showAllAction(true, 7)).toBe('Свернуть');
  });
});
