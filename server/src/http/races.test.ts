/*
 * Checks that awkward or simultaneous requests end in a proper answer instead of a 500. The first
 * group sends single requests that strain the server: incomplete tracks, very deep JSON, ids too
 * large for their column, and one picture uploaded several times at once. The second group starts
 * many writes together with Promise.all and accepts any outcome that some order of the requests
 * could give, then reads the final state back.
 */
import { describe, expect, it } from 'vitest';
import { jpeg, multipart } from '../testing/images.ts';
import { type TestApp, useTestApp } from '../testing/test-app.ts';

// Run against PostgreSQL too (QIRO_TEST_PG_URL): there the requests below really overlap.

const track = (id: string) => ({ id, title: `Трек ${id}`, artist: 'Кто-то', source: 'soundcloud' });

/**
 * Checks the status itself, so a failed setup shows up here and not as a confusing error later in
 * a test.
 */
async function playlist(
  t: TestApp,
  token: string,
  isPublic = false,
): Promise<{ id: number; share_slug: string }> {
  const res = await t.call('POST', '/playlists', { token, body: { title: 'Гонка', is_public: isPublic } });
  expect(res.status).toBe(200);
  return res.json.playlist;
}

/**
 * Reduces many replies to the distinct statuses in order, so sixty answers compare as [200, 400].
 */
const statuses = (replies: { status: number }[]) => [...new Set(replies.map((r) => r.status))].sort();

describe('answers instead of 500s', () => {
  const t = useTestApp();

  it('renders the share page of a playlist whose tracks lack a title or an artist', async () => {
    const { token } = await t.signUp();
    const p = await playlist(t, token, true);
    for (const body of [{ id: 'bare' }, { id: 'half', title: 'Только название' }, { id: 'odd', artist: 5 }]) {
      await t.call('POST', `/playlists/${p.id}/tracks`, { token, body: { ...body, artist: undefined } });
    }
    // The track 'bare' has neither title nor artist, and the page must render around the gaps.
    const page = await t.app.inject({ method: 'GET', url: `/p/${p.share_slug}` });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Только название');
  });

  // The bodies are built as text, since turning such a deep object into JSON could itself exhaust
  // the stack. With n = 2 the first gives "x":[[]] and the second "x":{"a":{"a":1}}.
  it.each([
    ['an array', (n: number) => `{"id":"deep","x":${'['.repeat(n)}${']'.repeat(n)}}`],
    ['an object', (n: number) => `{"id":"deep","x":${'{"a":'.repeat(n)}1${'}'.repeat(n)}}`],
  ])('refuses a track nested deep as %s with 400', async (_label, nest) => {
    const { token } = await t.signUp();
    const p = await playlist(t, token);
    for (const path of ['/favorites', `/playlists/${p.id}/tracks`]) {
      const res = await t.call('POST', path, { token, body: nest(40_000) });
      expect(res.status, path).toBe(400);
      // A Cyrillic letter shows that the message is one meant for users, not a default English
      // error.
      expect(res.json.detail).toMatch(/[а-я]/);
    }
    // Twenty levels are still accepted, so nesting as such is allowed and only excessive depth is
    // refused.
    expect((await t.call('POST', '/favorites', { token, body: nest(20) })).status).toBe(200);
  });

  // No playlist is created here, and the bodies lack the fields these routes need. The answer must
  // nevertheless name the nesting, which shows that the depth check comes before the routes' own
  // checks.
  it.each([
    ['POST', '/mix'],
    ['POST', '/playlists'],
    ['PUT', '/playlists/1/order'],
    ['POST', '/artist-follow'],
    ['POST', '/comments/x'],
  ])('refuses any deeply nested body before it is read: %s %s', async (method, path) => {
    const { token } = await t.signUp();
    const res = await t.call(method, path, {
      token,
      body: `{"a":${'['.repeat(40_000)}${']'.repeat(40_000)}}`,
    });
    expect(res.status).toBe(400);
    expect(res.json.detail).toContain('вложено');
  });

  it('answers ids past the id columns with 404', async () => {
    const { token } = await t.signUp();
    // 2 ** 31 is 2147483648, one more than a signed 32-bit integer can hold. PostgreSQL raises an
    // error for such a value in an integer column, which would surface as a 500 if it were passed
    // on.
    const big = String(2 ** 31);
    // The parent id of a reply is tried as a number and as a numeric string, because it comes from
    // the body and not from the path.
    const calls = [
      ['DELETE', `/playlists/${big}`],
      ['PATCH', `/playlists/${big}/visibility`, { is_public: true }],
      ['POST', `/playlists/${big}/tracks`, track('x')],
      ['PUT', `/playlists/${big}/order`, { track_ids: [] }],
      ['DELETE', `/comments/${big}`],
      ['POST', `/comment/${big}/like`],
      ['POST', '/comments/x', { text: 'ответ', parent_id: 2 ** 31 }],
      ['POST', '/comments/x', { text: 'ответ', parent_id: '999999999999' }],
    ] as const;
    for (const [method, path, body] of calls) {
      const res = await t.call(method, path, { token, body });
      expect(res.status, `${method} ${path}`).toBe(404);
      expect(res.json.detail).toMatch(/[а-я]/);
    }
  });

  it('stores the same picture uploaded twice at once', async () => {
    const { token } = await t.signUp();
    const p = await playlist(t, token);
    // One form is built once and sent six times, so the stored bytes are the same in all requests:
    // three go to the avatar (even i) and three to the cover (odd i).
    const form = multipart(await jpeg(50, 50, { r: 1, g: 2, b: 3 }));
    const replies = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        t.app.inject({
          method: 'POST',
          url: i % 2 ? `/api/playlists/${p.id}/cover` : '/api/me/avatar',
          headers: { ...form.headers, authorization: `Bearer ${token}` },
          payload: form.payload,
        }),
      ),
    );
    expect(replies.map((r) => r.statusCode)).toEqual(replies.map(() => 200));
    // Reply 0 comes from an avatar request, so it is sure to carry avatar_url.
    const image = await t.app.inject({ method: 'GET', url: new URL(replies[0]?.json().avatar_url).pathname });
    expect(image.statusCode).toBe(200);
  });
});

describe('overlapping writes', () => {
  const t = useTestApp();

  it('reorders one playlist from many requests at once, ending in one of the asked orders', async () => {
    const { token } = await t.signUp();
    const p = await playlist(t, token);
    const ids = Array.from({ length: 12 }, (_, i) => `t${i}`);
    // The tracks are added one after another so that the starting order is known.
    for (const id of ids) await t.call('POST', `/playlists/${p.id}/tracks`, { token, body: track(id) });
    // Each order is the list rotated by k and then reversed: with three ids and k = 1, t1 t2 t0
    // becomes t0 t2 t1. All eight differ, and the order of adding is not among them, so a playlist
    // that was never reordered would fail too.
    const asked = Array.from({ length: 8 }, (_, k) => [...ids.slice(k), ...ids.slice(0, k)].reverse());
    const replies = await Promise.all(
      asked.map((order) => t.call('PUT', `/playlists/${p.id}/order`, { token, body: { track_ids: order } })),
    );
    expect(statuses(replies)).toEqual([204]);
    const list = (await t.call('GET', '/playlists', { token })).json.results;
    const final = list[0].tracks.map((x: { id: string }) => x.id);
    // Any of the requests may win, but the result must be one whole order, not a blend of two.
    expect(asked).toContainEqual(final);
  });

  it('adds tracks to playlists being deleted: each add lands or answers 404', async () => {
    const { token } = await t.signUp();
    const lists = await Promise.all(Array.from({ length: 6 }, () => playlist(t, token)));
    // For each of the six playlists, four adds, a delete and a reorder start together. The reorder
    // may name tracks that have not been added yet or a playlist that is already gone.
    const replies = await Promise.all(
      lists.flatMap((p) => [
        ...Array.from({ length: 4 }, (_, i) =>
          t.call('POST', `/playlists/${p.id}/tracks`, { token, body: track(`a${i}`) }),
        ),
        t.call('DELETE', `/playlists/${p.id}`, { token }),
        t.call('PUT', `/playlists/${p.id}/order`, { token, body: { track_ids: ['a1', 'a0'] } }),
      ]),
    );
    for (const r of replies) expect([204, 404]).toContain(r.status);
    // No late add may bring a playlist back: once the deletes are through, the list is empty.
    expect((await t.call('GET', '/playlists', { token })).json.results).toEqual([]);
  });

  it('keeps the 500-playlist cap under many creations at once', async () => {
    const { token, user } = await t.signUp();
    // Writes 495 rows straight into the table to get close to the cap without as many requests.
    // The slug includes the user id and the index, so it stays distinct.
    await t.app.qiro.db.kysely
      .insertInto('playlists')
      .values(
        Array.from({ length: 495 }, (_, i) => ({
          user_id: user.id,
          title: `p${i}`,
          is_public: 0,
          share_slug: `slug${user.id}x${i}`,
          created_at: i,
        })),
      )
      .execute();
    const replies = await Promise.all(
      Array.from({ length: 60 }, () => t.call('POST', '/playlists', { token, body: { title: 'ещё' } })),
    );
    // 495 + 5 = 500, so exactly five of the sixty may succeed and the other 55 get 400. If
    // counting and inserting could interleave between requests, more than five would pass.
    expect(replies.filter((r) => r.status === 200)).toHaveLength(5);
    expect(statuses(replies)).toEqual([200, 400]);
    expect((await t.call('GET', '/playlists', { token })).json.results).toHaveLength(500);
  });

  it('likes and answers a comment while it is being deleted: a result or 404, never 500', async () => {
    const author = await t.signUp();
    const fans = await Promise.all(Array.from({ length: 4 }, () => t.signUp()));
    // Whether requests really overlap depends on timing, so the race is repeated with a new
    // comment each round.
    for (let round = 0; round < 5; round++) {
      const posted = await t.call('POST', '/comments/race', { token: author.token, body: { text: 'тема' } });
      const id = posted.json.comment.id;
      // Four likes, four replies and the author's delete compete for one comment; those that come
      // after the delete find nothing and should answer 404.
      const replies = await Promise.all([
        ...fans.map((f) => t.call('POST', `/comment/${id}/like`, { token: f.token })),
        ...fans.map((f) =>
          t.call('POST', '/comments/race', { token: f.token, body: { text: 'ответ', parent_id: id } }),
        ),
        t.call('DELETE', `/comments/${id}`, { token: author.token }),
      ]);
      for (const r of replies) expect([200, 204, 404]).toContain(r.status);
    }
  });
});
