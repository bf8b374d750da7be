/*
 * Sends odd ids, broken JSON, wrongly typed fields and bad addresses to the API and expects a
 * refusal below 500 with a readable `detail`, or a normal reply where the input does no harm. Most
 * tests run from tables, the first of which crosses `hostileIds` with the paths from `routes`. A
 * real token goes along wherever sign-in could otherwise refuse the request before its input is
 * looked at. `inject` is used where the exact payload text matters, `t.call` where a plain value
 * will do as the body.
 */
import { describe, expect, it } from 'vitest';
import { useTestApp } from '../testing/test-app.ts';

const long = 'x'.repeat(10_000);
/**
 * The ids stay percent-encoded so that each remains one path segment: `..%2F..%2Fqiro.db` becomes
 * `../../qiro.db` only when decoded, whereas plain slashes would select another route. `%C0%AE` is
 * an overlong form of a dot and not valid UTF-8.
 */
const hostileIds = [
  '..%2F..%2Fqiro.db',
  '%2e%2e',
  '%2e%2e%2f%2e%2e%2fetc%2fpasswd',
  '%00',
  'a%00b',
  long,
  '%C0%AE%C0%AE',
];

describe('hostile input', () => {
  const t = useTestApp();
  let token = '';
  // Signs up on first use, inside a running test, and then reuses the token for the rest of the
  // group.
  const withToken = async () => {
    if (!token) token = (await t.signUp()).token;
    return token;
  };

  // Puts the same id into path segments and query values alike. Where a path has a fixed `1`, that
  // part is well formed, so the check falls on the other one.
  const routes = (id: string) =>
    [
      ['GET', `/track/${id}`],
      ['GET', `/track-stats/${id}`],
      ['GET', `/artist/${id}`],
      ['GET', `/album/${id}`],
      ['GET', `/public-playlist/${id}`],
      ['GET', `/stream/${id}`],
      ['GET', `/stream/sc:/${id}/${id}`],
      ['GET', `/download/${id}`],
      ['GET', `/comments/${id}`],
      ['DELETE', `/favorites/${id}`],
      ['DELETE', `/playlists/${id}`],
      ['DELETE', `/playlists/1/tracks/${id}`],
      ['DELETE', `/comments/${id}`],
      ['POST', `/comment/${id}/like`],
      ['GET', `/profile/${id}`],
      ['DELETE', `/artist-follow/${id}`],
      ['GET', `/media/img/${id}`],
      ['GET', `/lyrics?artist=${id}&title=${id}&duration=${id}&tid=${id}`],
      ['GET', `/color?src=${id}`],
      ['GET', `/artists/search?limit=6&q=${id}`],
      ['GET', `/username-available?username=${id}`],
    ] as const;

  // Long ids are shortened in the test name only: the 10,000-character one shows as ten letters
  // and its length.
  it.each(hostileIds.map((id) => [id.length > 40 ? `${id.slice(0, 10)}…(${id.length})` : id, id]))(
    'the id %s gets a clear answer, never a 500 or a file',
    async (_label, id) => {
      const auth = await withToken();
      for (const [method, path] of routes(id)) {
        const res = await t.app.inject({
          method,
          url: `/api${path}`,
          headers: { authorization: `Bearer ${auth}` },
        });
        // The bound is 500 and not an exact status because the same id may be refused on one route
        // and merely unknown on another.
        expect(res.statusCode, `${method} ${path.slice(0, 80)}`).toBeLessThan(500);
        if (res.statusCode >= 400) expect(res.json().detail, path.slice(0, 80)).toEqual(expect.any(String));
        // A SQLite database file begins with these words, and `root:` is typical of a passwd file,
        // so a leaked file shows up even under a 200.
        expect(res.body).not.toContain('SQLite format');
        expect(res.body).not.toContain('root:');
      }
    },
  );

  // The `__proto__` row is well-formed JSON, but Fastify's default parser refuses that key. The
  // last row declares JSON and sends nothing.
  it.each([
    ['POST', '/login', '{"username": "a", '],
    ['POST', '/register', 'not json at all'],
    ['POST', '/favorites', '{"id": "x"}}'],
    ['PUT', '/playlists/1/order', '[1,2'],
    ['POST', '/mix', '{"__proto__": {"polluted": true}, "artists": []}'],
    ['POST', '/playlists', ''],
  ])('%s %s with a malformed body gets 400 with a detail', async (method, path, payload) => {
    const res = await t.app.inject({
      method: method as 'POST',
      url: `/api${path}`,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${await withToken()}` },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().detail).toEqual(expect.any(String));
  });

  it.each([
    ['POST', '/playlists', { title: ['a'], is_public: false }],
    ['POST', '/playlists', { title: 'a', is_public: 1 }],
    ['PATCH', '/playlists/1/visibility', { is_public: 'true' }],
    ['PUT', '/playlists/1/order', { track_ids: 'a,b' }],
    ['PUT', '/playlists/1/order', { track_ids: [1, 2] }],
    ['POST', '/comments/t1', { text: { html: '<b>' } }],
    ['POST', '/artist-follow', { id: 1, title: 'x' }],
    ['POST', '/mix', { artists: [{ name: 1 }] }],
    ['POST', '/login', { username: null, password: null }],
    ['POST', '/comments/t1', { text: 'a\u0000b' }],
    ['POST', '/mix', { artists: [{ name: 'a\u0000b' }] }],
    ['POST', '/playlists', { title: 'a\u0000b', is_public: false }],
    ['POST', '/register', { username: 'nul\u0000name', password: 'secret1' }],
  ])('%s %s with wrong types %j gets 400', async (method, path, body) => {
    const res = await t.call(method as 'POST', path, { token: await withToken(), body });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(res.json.detail).toEqual(expect.any(String));
  });

  it('refuses a huge body with 413 and a detail', async () => {
    // Two million characters exceed Fastify's default body limit of 1 MiB.
    const res = await t.call('POST', '/favorites', {
      token: await withToken(),
      body: { id: 'big', title: 'x'.repeat(2_000_000) },
    });
    expect(res.status).toBe(413);
    expect(res.json.detail).toContain('большой');
  });

  it('answers unknown routes, methods and content types with a detail', async () => {
    // The second path exists for GET, so a wrong method is expected to give 404 here, not 405.
    for (const [method, url] of [
      ['GET', '/api/nothing-here'],
      ['DELETE', '/api/search/rich'],
      ['POST', '/api'],
    ] as const) {
      const res = await t.app.inject({ method, url });
      expect(res.statusCode).toBe(404);
      expect(res.json().detail).toEqual(expect.any(String));
    }
    const xml = await t.app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/xml' },
      payload: '<a/>',
    });
    expect(xml.statusCode).toBe(415);
    expect(xml.json().detail).toEqual(expect.any(String));
    // The last escape breaks off after one digit, so the address can't be decoded and no handler
    // gets to run.
    const badUrl = await t.app.inject({ method: 'GET', url: '/api/track/%E0%A4%A' });
    expect(badUrl.statusCode).toBe(400);
    expect(badUrl.json().detail).toEqual(expect.any(String));
  });

  it('ignores unknown query keys', async () => {
    // Even a NUL or `__proto__` is harmless under a key the endpoint doesn't know: the search
    // still runs.
    const res = await t.call('GET', '/search/rich?query=night&limit=20&source=spotify&evil=%00&__proto__=1');
    expect(res.status).toBe(200);
  });
});
