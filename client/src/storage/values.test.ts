/*
 * Pins down the stored formats by feeding raw strings to the parsers and comparing what they make
 * of them. The tables mix absent, well-formed and damaged input, since most parsers must answer
 * the last with a default, while the equaliser's must throw. Formatters are checked the other way
 * round, by their exact text, because that text is what a later read has to understand. No store
 * is involved, so each case depends on its own row alone.
 */
import { describe, expect, it } from 'vitest';
import {
  DamagedValueError,
  formatDownloads,
  formatEq,
  formatMixes,
  formatResume,
  localFilesOf,
  parseDiscMode,
  parseDownloads,
  parseDynTheme,
  parseEq,
  parseHistory,
  parseKeptLibrary,
  parseLookSettings,
  parseMixes,
  parseRecentAndResume,
  parseTheme,
  parseUser,
} from './values.ts';

/**
 * `extra` is a field no parser looks at; comparing whole tracks shows that unknown fields survive
 * parsing.
 */
const track = (id: string) => ({ id, title: `t${id}`, artist: 'a', source: 'spotify', extra: [1] });
const empty3 = [null, null, null];

describe('flags and words', () => {
  // The comparison is exact, so "Light" with a capital falls back to dark like any unknown word.
  it.each([
    [undefined, 'dark'],
    ['light', 'light'],
    ['dark', 'dark'],
    ['blue', 'dark'],
    ['', 'dark'],
    ['Light', 'dark'],
  ])('theme %j reads as %s', (raw, theme) => expect(parseTheme(raw)).toBe(theme));

  it.each([
    [undefined, false],
    ['1', true],
    ['0', false],
    ['true', false],
  ])('discmode %j shows the disc: %s', (raw, on) => expect(parseDiscMode(raw)).toBe(on));

  // The default is the reverse of the disc mode's: only "0" switches this off, so even "false" and
  // "no" count as on.
  it.each([
    [undefined, true],
    ['0', false],
    ['1', true],
    ['false', true],
    ['no', true],
  ])('dyntheme %j follows the cover: %s', (raw, on) => expect(parseDynTheme(raw)).toBe(on));

  it('takes any non-empty look setting unchecked and defaults the rest', () => {
    // "weird" is kept because only absence and emptiness are tested; `playerbg` shows the empty
    // case and `spin` the absent one.
    expect(parseLookSettings({ accent: 'violet', playerbg: '', radius: 'weird' })).toEqual({
      accent: 'violet',
      playerbg: 'gradient',
      radius: 'weird',
      spin: 'norm',
    });
  });
});

describe('JSON values', () => {
  // Filtering comes before the cut: the number 3 is dropped from the mixed row, and of fifteen
  // queries the first twelve, q0 to q11, remain.
  it.each([
    [undefined, []],
    ['[]', []],
    ['null', []],
    ['{"a":1}', []],
    ['[oops', []],
    ['["рок",3,"джаз"]', ['рок', 'джаз']],
    [
      JSON.stringify(Array.from({ length: 15 }, (_, i) => `q${i}`)),
      Array.from({ length: 12 }, (_, i) => `q${i}`),
    ],
  ])('history %j reads as %j', (raw, history) => expect(parseHistory(raw)).toEqual(history));

  const slot = { artists: ['A', 'B', 'C'], tracks: [track('1')] };
  // Position carries meaning here. In the last row the 5 and the slot without proper lists become
  // null in place, and the fourth item is ignored, so the good slot behind them does not move
  // forward.
  it.each([
    [undefined, empty3],
    ['null', empty3],
    ['not json', empty3],
    ['{}', empty3],
    [JSON.stringify([null, slot, null]), [null, slot, null]],
    [JSON.stringify([slot]), [slot, null, null]],
    [JSON.stringify([slot, 5, { artists: 'x' }, slot]), [slot, null, null]],
  ])('mixes %j read as %j', (raw, mixes) => expect(parseMixes(raw)).toEqual(mixes));

  // Damage is judged per entry: "b" falls out for its numeric file and "c" for not being an
  // object, while "a" stays.
  it.each([
    [undefined, {}],
    ['null', {}],
    ['[1]', {}],
    ['{broken', {}],
    [
      JSON.stringify({ a: { file: '/f/a', track: track('a'), at: 5 }, b: { file: 3 }, c: 'x' }),
      { a: { file: '/f/a', track: track('a'), at: 5 } },
    ],
  ])('downloads %j read as %j', (raw, downloads) => expect(parseDownloads(raw)).toEqual(downloads));

  it('fills the local file lookup from the downloads', () => {
    const downloads = parseDownloads(
      JSON.stringify({ 'sc:1': { file: '/offline/tracks/sc_1.audio', track: track('sc:1'), at: 1 } }),
    );
    // The path is taken from the entry as stored, not worked out from the id.
    expect([...localFilesOf(downloads)]).toEqual([['sc:1', '/offline/tracks/sc_1.audio']]);
  });

  const resume = { track: track('r'), position: 61_000 };
  // The two damaged rows are not symmetrical: broken recent JSON drops a good resume point, but a
  // broken resume point leaves the recent list alone. "null" is valid JSON, so it only empties the
  // list. Repeats keep their first place, and 22 tracks are cut to 20.
  it.each([
    ['both absent', undefined, undefined, [], undefined],
    ['both fine', JSON.stringify([track('1')]), JSON.stringify(resume), [track('1')], resume],
    ['recent damaged', '[{', JSON.stringify(resume), [], undefined],
    ['resume damaged', JSON.stringify([track('1')]), '{', [track('1')], undefined],
    ['both null', 'null', 'null', [], undefined],
    ['resume without position', '[]', JSON.stringify({ track: track('r') }), [], undefined],
    [
      'recent with repeats and junk',
      JSON.stringify([track('1'), 7, track('2'), track('1'), { title: 'no id' }]),
      undefined,
      [track('1'), track('2')],
      undefined,
    ],
    [
      'recent too long',
      JSON.stringify(Array.from({ length: 22 }, (_, i) => track(String(i)))),
      undefined,
      Array.from({ length: 20 }, (_, i) => track(String(i))),
      undefined,
    ],
  ])('recent and resume: %s', (_, recentRaw, resumeRaw, recent, point) => {
    expect(parseRecentAndResume(recentRaw, resumeRaw)).toEqual({ recent, resume: point });
  });

  // Absent stays undefined and is no error. Within a valid object each bad part is dropped alone:
  // level "x" goes, 300 stays, and an array in place of the levels gives no bands.
  it.each([
    [undefined, undefined],
    [
      '{"on":true,"levels":{"0":300,"1":"x"},"preset":"rock"}',
      { on: true, levels: { '0': 300 }, preset: 'rock' },
    ],
    ['{"levels":[]}', { on: false, levels: {}, preset: '' }],
  ])('eq %j reads as %j', (raw, eq) => expect(parseEq(raw)).toEqual(eq));

  // One row fails to parse; the other two parse but are not plain objects. All must throw, so that
  // damage is not mistaken for absence.
  it.each(['{nope', 'null', '[1]'])('eq %j is damaged', (raw) => {
    expect(() => parseEq(raw)).toThrow(DamagedValueError);
  });

  it.each([
    [undefined, undefined],
    ['{"id":1,"username":"ян"}', { id: 1, username: 'ян' }],
    ['not json', undefined],
    ['null', undefined],
    ['"text"', undefined],
  ])('cached user %j reads as %j', (raw, user) => expect(parseUser(raw)).toEqual(user));

  const kept = {
    user_id: 7,
    favorites: [track('1')],
    playlists: [{ id: 1 }],
    followed_artists: [],
    profile: null,
  };
  // An empty or missing owner rejects the whole value, whereas damaged contents are repaired: in
  // the last row 3 and null leave the favourites, the text "x" becomes an empty list and the array
  // profile becomes null.
  it.each([
    [undefined, undefined],
    ['{', undefined],
    ['null', undefined],
    [JSON.stringify({ ...kept, user_id: '' }), undefined],
    [JSON.stringify({ favorites: [] }), undefined],
    [JSON.stringify(kept), kept],
    [
      JSON.stringify({ user_id: 'u', favorites: [track('1'), 3, null], playlists: 'x', profile: [1] }),
      { user_id: 'u', favorites: [track('1')], playlists: [], followed_artists: [], profile: null },
    ],
  ])('kept library %j reads as %j', (raw, value) => expect(parseKeptLibrary(raw)).toEqual(value));
});

describe('formats', () => {
  // The inputs list their keys in another order on purpose, and the results are compared as
  // strings, because `toEqual` on objects would not notice key order.
  it('write compact JSON with keys in the fixed order', () => {
    const t = track('1');
    expect(formatResume({ position: 5, track: t } as never)).toBe(
      `{"track":${JSON.stringify(t)},"position":5}`,
    );
    expect(formatEq({ preset: '', levels: { '0': -200 }, on: true } as never)).toBe(
      '{"on":true,"levels":{"0":-200},"preset":""}',
    );
    expect(formatDownloads({ x: { at: 9, track: t, file: '/f' } as never })).toBe(
      `{"x":{"file":"/f","track":${JSON.stringify(t)},"at":9}}`,
    );
    // A single slot is padded with null to the full three.
    expect(formatMixes([{ tracks: [], artists: ['A'] } as never])).toBe(
      '[{"artists":["A"],"tracks":[]},null,null]',
    );
  });
});
