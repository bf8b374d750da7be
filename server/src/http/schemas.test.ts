/*
 * Runs requests through a test app to check both directions of the endpoint schemas. The first
 * suite sends misfitting bodies and queries and expects a 400 with the Russian detail for the
 * field at fault. The second saves or looks up records and compares the replies with what was sent
 * or with what the catalogue service returns, so a serialiser that drops, converts or reorders
 * fields shows up.
 */
import { describe, expect, it } from 'vitest';
import { useTestApp } from '../testing/test-app.ts';
import { makeUrls } from './urls.ts';

const search = (q: string) => `/search/rich?query=${encodeURIComponent(q)}&limit=20&source=spotify`;

describe('requests checked by their endpoint schemas', () => {
  const t = useTestApp();

  // Some details are only fragments, because the test looks for them inside the reply's text. A
  // missing key is worded like one of the wrong type: login without a password and visibility with
  // an empty body both name the type the field should have.
  it.each([
    [
      'POST',
      '/register',
      { username: 42, password: 'secret1' },
      'Поле «username» (юзернейм) должно быть строкой',
    ],
    ['POST', '/login', { username: 'ann' }, 'Поле «password» (пароль) должно быть строкой'],
    ['POST', '/login', [1, 2], 'Ожидался JSON-объект в теле запроса'],
    ['POST', '/login', { username: 'a'.repeat(201), password: 'x' }, 'длиннее 200 символов'],
    ['POST', '/playlists', { title: 'ok', is_public: 'yes' }, 'Поле «is_public» должно быть true или false'],
    ['PATCH', '/playlists/1/visibility', {}, 'Поле «is_public» должно быть true или false'],
    ['POST', '/favorites', { title: 'no id' }, 'Не указан идентификатор трека'],
    ['POST', '/favorites', { id: 't', artist: 7 }, 'Поле «artist» трека должно быть строкой'],
    ['PUT', '/playlists/1/order', { track_ids: 'a,b' }, 'списком идентификаторов треков'],
    ['POST', '/artist-follow', { id: 'a', title: 'A', followers: -1 }, 'неотрицательным числом'],
    [
      'POST',
      '/comments/t1',
      { text: 'hi', parent_id: true },
      'Поле «parent_id» должно быть номером комментария',
    ],
    ['POST', '/mix', { artists: {} }, 'Поле «artists» должно быть списком артистов'],
    ['GET', '/lyrics?tid=a&tid=b', undefined, 'Параметр «tid» указан несколько раз'],
    ['GET', '/artists/search?q=a&q=b&limit=5', undefined, 'Параметр «q» указан несколько раз'],
  ])('%s %s %j: 400 "%s"', async (method, path, body, detail) => {
    // A fresh account signs in for each row, so routes that need a token get as far as their
    // schema and do not answer 401.
    const { token } = await t.signUp();
    const res = await t.call(method as 'POST', path, { token, body });
    expect(res.status).toBe(400);
    expect(res.json.detail).toContain(detail);
  });

  // Guards against type coercion, which could turn the number 0 into `false` and let the request
  // through.
  it('takes numbers as numbers, not as text', async () => {
    const { token } = await t.signUp();
    const res = await t.call('POST', '/playlists', { token, body: { title: 'x', is_public: 0 } });
    expect(res.status).toBe(400);
    // The empty list shows that the refused request stored no playlist.
    expect((await t.call('GET', '/playlists', { token })).json.results).toEqual([]);
  });
});

describe('replies written by their schemas', () => {
  const t = useTestApp();

  it('echo a saved track exactly as it was sent, odd fields and unknown keys included', async () => {
    const { token } = await t.signUp();
    // The values are odd on purpose: a null title, a duration as text, a year as an object and a
    // key no track names. A serialiser that forced types would change the first three, and one
    // that kept only named keys would lose the last.
    const sent = { id: 't9', title: null, duration: '3:20', year: { y: 1 }, extra: [1, 'a'] };
    expect((await t.call('POST', '/favorites', { token, body: sent })).status).toBe(200);
    const playlist = (await t.call('POST', '/playlists', { token, body: { title: 'P' } })).json.playlist;
    // The same record is also saved through a playlist, since its tracks come back nested inside
    // another reply.
    await t.call('POST', `/playlists/${playlist.id}/tracks`, { token, body: sent });
    expect((await t.call('GET', '/favorites', { token })).json.results).toEqual([sent]);
    expect((await t.call('GET', '/playlists', { token })).json.results[0].tracks).toEqual([sent]);
  });

  it('write catalogue records byte for byte as the service built them', async () => {
    // The search supplies ids the catalogue knows, so the test does not depend on fixed ones.
    const found = (await t.call('GET', search('nova'))).json;
    // These bases have to agree with the `host: h` header sent below; otherwise absolute links in
    // the two texts would differ for a reason that has nothing to do with the serialiser.
    const urls = makeUrls('http://h/api', 'http://h');
    const { catalog } = t.app.qiro.services;
    // Returns the body as text, because parsing it would hide differences in key order and number
    // format.
    const raw = async (url: string) =>
      (await t.app.inject({ url: `/api${url}`, headers: { host: 'h' } })).body;
    const album = found.albums[0].id;
    const artist = found.artists[0].id;
    const track = found.tracks[0].id;
    expect(await raw(`/album/${album}`)).toBe(JSON.stringify(await catalog.album(album, urls)));
    expect(await raw(`/artist/${artist}`)).toBe(JSON.stringify(await catalog.artist(artist, urls)));
    expect(await raw(`/track/${track}`)).toBe(JSON.stringify({ track: await catalog.track(track, urls) }));
    expect(await raw('/artists/catalog')).toBe(JSON.stringify({ results: await catalog.catalog(urls) }));
  });

  it('keep the catalogue fields the records do not name', async () => {
    const found = (await t.call('GET', search('nova'))).json;
    const album = (await t.call('GET', `/album/${encodeURIComponent(found.albums[0].id)}`)).json;
    // fast-json-stringify leaves out keys a schema neither names nor allows as extras, so equality
    // with the search record shows that both replies let the same fields through.
    expect(album.album).toEqual(found.albums[0]);
    expect(album.album.artist_id).toEqual(expect.any(String));
    // Tracks on the album page point back to it by title and id.
    expect(album.tracks[0]).toMatchObject({ album: album.album.title, album_id: album.album.id });
    const artist = (await t.call('GET', `/artist/${encodeURIComponent(found.artists[0].id)}`)).json;
    expect(artist.artist).toEqual(found.artists[0]);
  });

  it('write a comment with its thread and author', async () => {
    const { token, user } = await t.signUp();
    const top = (await t.call('POST', '/comments/t1', { token, body: { text: 'Первый' } })).json.comment;
    // `parent_id` places this comment under the first, so it is expected in that comment's
    // `replies`.
    await t.call('POST', '/comments/t1', { token, body: { text: 'Ответ', parent_id: top.id } });
    const listed = (await t.call('GET', '/comments/t1', { token })).json;
    // `toMatchObject` ignores extra keys but compares array lengths, so there must be exactly one
    // reply, with an empty list of its own. `banner_url` has to stay null and not become an empty
    // string.
    expect(listed.results[0]).toMatchObject({
      id: top.id,
      text: 'Первый',
      author: { id: user.id, username: user.username, banner_url: null },
      likes: 0,
      liked: false,
      created_at: expect.any(String),
      replies: [{ text: 'Ответ', replies: [] }],
    });
  });
});
