/*
 * Queries the catalogue over HTTP against a small set of test artists: Nova Lights and DJ Echo,
 * who share a genre, and a Russian rock band. Expected titles are often listed in order, so the
 * tests pin ranking as well as matching. Ids are taken from earlier answers, not written down.
 * Later groups repeat searches with a configured API address and with worker threads, where the
 * same data must give the same result.
 */
import { describe, expect, it } from 'vitest';
import { useTestApp } from '../testing/test-app.ts';

/**
 * Encodes the text, so quotes, spaces and Cyrillic reach the server as typed.
 */
const search = (query: string, source = 'spotify') =>
  `/search/rich?query=${encodeURIComponent(query)}&limit=20&source=${source}`;

describe('catalogue', () => {
  const t = useTestApp();

  it('searches the spotify catalogue: tracks, albums and artists with their kinds', async () => {
    const res = await t.call('GET', search('night'));
    expect(res.status).toBe(200);
    // "Neon Rain" matches by its album; the whole-title match comes first.
    expect(res.json.tracks.map((x: { title: string }) => x.title)).toEqual(['Night Drive', 'Neon Rain']);
    expect(res.json.albums).toMatchObject([
      { title: 'Night Drive', album_type: 'album', kind: 'album', year: 2021 },
    ]);
    const nova = (await t.call('GET', search('nova'))).json;
    expect(nova.artists).toMatchObject([{ title: 'Nova Lights', kind: 'artist', followers: 5000 }]);
    // Most followed artist first, then the newest release, then album order.
    expect(nova.tracks.map((x: { title: string }) => x.title)).toEqual([
      'Lonely Star',
      'Night Drive',
      'Neon Rain',
    ]);
    // Index 1 is Night Drive, by the order just checked.
    const track = nova.tracks[1];
    expect(track).toMatchObject({ source: 'spotify', kind: 'track', duration: 1, artist: 'Nova Lights' });
    expect(track.preview).toBe(`http://localhost:80/api/stream/${track.id}`);
    expect(track.artwork).toMatch(/^http:\/\/localhost:80\/api\/media\/img\//);
    // Only soundcloud tracks carry a link to their page.
    expect(track.permalink_url).toBeUndefined();
  });

  it('searches by prefix, case and script alike', async () => {
    // Cyrillic letters are not matched to their Latin sound-alikes, so this does not find "Neon
    // Rain".
    expect((await t.call('GET', search('НЕО'))).json.tracks).toEqual([]);
    // A lower-case beginning is enough to find a capitalised Cyrillic title.
    expect((await t.call('GET', search('бур'))).json.tracks.map((x: { title: string }) => x.title)).toEqual([
      'Буря',
    ]);
    // Both words are unfinished, so prefixes must work for each word and not just for the last.
    expect(
      (await t.call('GET', search('neo ra'))).json.tracks.map((x: { title: string }) => x.title),
    ).toEqual(['Neon Rain']);
  });

  it('keeps soundcloud tracks in their own catalogue, with permalink_url', async () => {
    const sc = (await t.call('GET', search('echo', 'soundcloud'))).json;
    expect(sc.tracks).toMatchObject([
      {
        title: 'Echo Chamber',
        source: 'soundcloud',
        permalink_url: 'https://soundcloud.com/dj-echo/echo-chamber',
      },
    ]);
    expect(sc.artists).toMatchObject([{ title: 'DJ Echo', source: 'soundcloud' }]);
    // The same word under the other source finds nothing, in both directions.
    expect((await t.call('GET', search('echo', 'spotify'))).json.tracks).toEqual([]);
    expect((await t.call('GET', search('night', 'soundcloud'))).json.tracks).toEqual([]);
  });

  // Quotes, operators, column filters and wildcards have a meaning in full-text or SQL queries. As
  // search text they must neither raise an error nor change the shape of the answer, and the same
  // goes for a null character, emoji or 10,000 letters.
  it.each([
    '"',
    '"night',
    'night OR',
    'AND AND',
    'NEAR(',
    '*',
    '-',
    '^night',
    'title:night',
    "'; drop table tracks; --",
    '🎵🔥',
    '\u0000',
    'x'.repeat(10_000),
    '%',
    '{title}: x',
  ])('tolerates the text %j', async (query) => {
    const res = await t.call('GET', search(query));
    expect(res.status).toBe(200);
    expect(Array.isArray(res.json.tracks)).toBe(true);
  });

  // An unknown source, a limit that is not a number, and a repeated parameter, which the query
  // parser delivers as an array instead of a string.
  it.each([
    ['/search/rich?query=x&limit=20&source=itunes', 'Источник'],
    ['/search/rich?query=x&limit=abc&source=spotify', 'limit'],
    ['/search/rich?query=x&query=y&limit=20&source=spotify', 'несколько'],
  ])('refuses %s', async (path, text) => {
    const res = await t.call('GET', path);
    expect(res.status).toBe(400);
    expect(res.json.detail).toContain(text);
  });

  it('opens artist and album pages', async () => {
    const nova = (await t.call('GET', search('nova'))).json.artists[0];
    const page = await t.call('GET', `/artist/${encodeURIComponent(nova.id)}`);
    expect(page.json.artist).toMatchObject({ title: 'Nova Lights', genres: ['synthwave', 'electronic'] });
    expect(page.json.artist.artwork).toBeTruthy();
    expect(page.json.tracks).toHaveLength(3);
    expect(
      page.json.albums.map((a: { title: string; album_type: string }) => [a.title, a.album_type]),
    ).toEqual([
      ['Lonely Star', 'single'],
      ['Night Drive', 'album'],
    ]);
    // Index 1 is the album; index 0 is the single listed before it.
    const album = await t.call('GET', `/album/${page.json.albums[1].id}`);
    expect(album.json.album.title).toBe('Night Drive');
    expect(album.json.tracks.map((x: { title: string }) => x.title)).toEqual(['Night Drive', 'Neon Rain']);
    // The second track has no picture of its own and shows the album's.
    expect(album.json.tracks[1].artwork).toBe(album.json.album.artwork);
    // An unknown id gives a 404 with a readable text, not an empty page.
    expect((await t.call('GET', '/artist/nope')).status).toBe(404);
    expect((await t.call('GET', '/album/nope')).json.detail).toBe('Альбом не найден');
  });

  it('lists and searches artists, ignoring a portrait outside the folder', async () => {
    const all = (await t.call('GET', '/artists/catalog')).json.results;
    expect(all.map((a: { title: string }) => a.title)).toEqual(['Nova Lights', 'DJ Echo', 'Гром и Молния']);
    const grom = all[2];
    expect(grom.artwork).toBeTruthy(); // falls back to the album cover, not ../../etc/passwd
    const found = (await t.call('GET', `/artists/search?limit=30&q=${encodeURIComponent('гром')}`)).json
      .results;
    expect(found.map((a: { title: string }) => a.title)).toEqual(['Гром и Молния']);
    // An empty search text is valid and finds nothing, rather than listing everyone.
    expect((await t.call('GET', '/artists/search?limit=6&q=')).json.results).toEqual([]);
  });

  it('builds mixes from the chosen artists and related ones, empty when none is known', async () => {
    const catalog = (await t.call('GET', '/artists/catalog')).json.results;
    const nova = catalog.find((a: { title: string }) => a.title === 'Nova Lights');
    // Sorted, so the comparisons below check which tracks are in a mix and not their order.
    const titles = (res: { json: { results: { title: string }[] } }) =>
      res.json.results.map((x) => x.title).sort();
    // Three kinds of pick at once: by id, by a name with stray spaces and other capitals, and a
    // name nobody has, which is skipped without failing the request.
    const mix = await t.call('POST', '/mix', {
      body: { artists: [{ name: 'Nova Lights', id: nova.id }, { name: '  dj echo ' }, { name: 'Nobody' }] },
    });
    expect(mix.status).toBe(200);
    expect(titles(mix)).toEqual(['Echo Chamber', 'Lonely Star', 'Neon Rain', 'Night Drive']);
    expect(mix.json.results[0]).toMatchObject({
      kind: 'track',
      preview: expect.stringContaining('/api/stream/'),
    });
    // DJ Echo shares "electronic" with Nova Lights; the rock band shares nothing.
    const alone = await t.call('POST', '/mix', { body: { artists: [{ name: 'Nova Lights' }] } });
    expect(titles(alone)).toEqual(['Echo Chamber', 'Lonely Star', 'Neon Rain', 'Night Drive']);
    const rock = await t.call('POST', '/mix', { body: { artists: [{ name: 'гром и молния' }] } });
    expect(titles(rock)).toEqual(['Буря']);
    // An id that names nobody falls back to the name.
    const stale = await t.call('POST', '/mix', { body: { artists: [{ name: 'DJ Echo', id: 'ar0000' }] } });
    expect(titles(stale)).toEqual(['Echo Chamber', 'Lonely Star', 'Neon Rain', 'Night Drive']);
    // Unknown artists and an empty list both give an empty mix with no error; only malformed
    // input, as in the last two calls, is a 400.
    expect((await t.call('POST', '/mix', { body: { artists: [{ name: 'Nobody' }] } })).json).toEqual({
      results: [],
    });
    expect((await t.call('POST', '/mix', { body: { artists: [] } })).json).toEqual({ results: [] });
    expect((await t.call('POST', '/mix', { body: { artists: 'Nova' } })).status).toBe(400);
    // An id alone is not enough: the name is required.
    expect((await t.call('POST', '/mix', { body: { artists: [{ id: 'x' }] } })).status).toBe(400);
  });

  it('answers lyrics: synced in ms, plain at 0, or not found', async () => {
    // Relies on the ranking checked in the first test: Lonely Star, Night Drive, Neon Rain.
    const [star, drive, rain] = (await t.call('GET', search('nova'))).json.tracks;
    // The artist and title match nothing, so the lyrics can only have come from the id.
    const synced = await t.call('GET', `/lyrics?artist=x&title=y&duration=1&tid=${drive.id}`);
    expect(synced.json).toEqual({
      lines: [
        { at: 500, text: 'First line' },
        { at: 1250, text: 'Second line' },
      ],
      synced: true,
      found: true,
    });
    const plain = await t.call('GET', `/lyrics?artist=&title=&duration=1&tid=${rain.id}`);
    // Lines without timing get 0, and the empty object only requires that a second line exists.
    expect(plain.json).toMatchObject({
      synced: false,
      found: true,
      lines: [{ at: 0, text: 'Rain on the glass' }, {}],
    });
    // Here the id is unknown, so the lookup falls back to artist and title, ignoring case.
    const byName = await t.call(
      'GET',
      `/lyrics?artist=NOVA%20LIGHTS&title=night%20drive&duration=1&tid=other`,
    );
    expect(byName.json.synced).toBe(true);
    // Neither the id nor the names have lyrics. The answer keeps its usual shape with found set to
    // false, so a client needs no error path.
    expect((await t.call('GET', `/lyrics?artist=a&title=b&duration=1&tid=${star.id}`)).json).toEqual({
      lines: [],
      synced: false,
      found: false,
    });
  });

  it('finds a track by id', async () => {
    const [drive] = (await t.call('GET', search('night drive'))).json.tracks;
    // The track page must return the very record that search gave, field for field.
    expect((await t.call('GET', `/track/${drive.id}`)).json.track).toEqual(drive);
    const missing = await t.call('GET', '/track/unknown');
    expect(missing.status).toBe(404);
    expect(missing.json.detail).toBe('Трек не найден');
  });

  it('builds absolute URLs from QIRO_API_URL, else from a plain Host only', async () => {
    // A Host with a slash and angle brackets is not a plain host name, so it must not appear in
    // the links; they fall back to localhost.
    const res = await t.app.inject({ url: `/api${search('night')}`, headers: { host: 'evil.example/<x>' } });
    expect(res.json().tracks[0].preview).toMatch(/^http:\/\/localhost\/api\/stream\//);
    // A plain name with a port is used as it came.
    const ok = await t.app.inject({ url: `/api${search('night')}`, headers: { host: 'music.local:9000' } });
    expect(ok.json().tracks[0].preview).toMatch(/^http:\/\/music\.local:9000\/api\/stream\//);
  });
});

describe('catalogue behind a configured API address', () => {
  const t = useTestApp({ apiUrl: 'https://api.qiro.example/api' });
  it('uses it in every record', async () => {
    const res = await t.call('GET', search('night'));
    // The configured address replaces the one from the request, for streams and pictures alike.
    expect(res.json.tracks[0].preview).toMatch(/^https:\/\/api\.qiro\.example\/api\/stream\//);
    expect(res.json.tracks[0].artwork).toMatch(/^https:\/\/api\.qiro\.example\/api\/media\/img\//);
  });
});

// Runs the same searches in two apps, one with two search threads and one without, and expects
// equal results.
describe('catalogue searched on worker threads', () => {
  const threaded = useTestApp({ searchThreads: 2 });
  const inline = useTestApp();

  it.each([
    ['nova', 'spotify'],
    ['echo', 'soundcloud'],
    ['бур', 'spotify'],
    ['"; drop', 'spotify'],
  ])('answers %j (%s) exactly as the request thread does', async (query, source) => {
    const a = await threaded.call('GET', search(query, source));
    const b = await inline.call('GET', search(query, source));
    expect(a.status).toBe(200);
    // Compares ids per group, in order, so a difference in ranking fails as well as a missing
    // record.
    const ids = (r: typeof a) =>
      ['tracks', 'albums', 'artists'].map((k) => r.json[k].map((x: { id: string }) => x.id));
    expect(ids(a)).toEqual(ids(b));
  });
});
