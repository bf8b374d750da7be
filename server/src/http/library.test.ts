/*
 * Runs the library endpoints through a test app over HTTP: favourites, playlists with covers, and
 * artist follows with recommendations. Tests sign up fresh users, send requests with their tokens
 * and then read the state back through GET routes, so a change counts only once a later read shows
 * it. Steps within a test build on one another: a slug, an id or a like count from one request
 * feeds the checks after it. Error cases check the status and usually the Russian or English
 * fragment that tells the causes apart.
 */
import { describe, expect, it } from 'vitest';
import { writeFixtureTrack } from '../testing/fixture-music.ts';
import { jpeg, multipart } from '../testing/images.ts';
import { useTestApp } from '../testing/test-app.ts';

/**
 * The nested custom_key is a field no route knows about. Because lists are compared with toEqual
 * against this whole object, the tests fail if the server drops or flattens unknown fields. Values
 * in extra win over the defaults, as they are spread last.
 */
const track = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Title ${id}`,
  artist: 'Someone',
  source: 'soundcloud',
  preview: `http://elsewhere.example/stream/${id}`,
  custom_key: { nested: [1, 2] },
  ...extra,
});

describe('favourites', () => {
  const t = useTestApp();

  // Two users like the same track so that the total per track can be told apart from the
  // favourites of one user.
  it('keeps whole tracks, newest first, and answers the like total', async () => {
    const a = await t.signUp();
    const b = await t.signUp();
    // This id holds a slash, a space, ?, # and %, all of which would change the meaning of a URL
    // path. It must survive storage unchanged and still be addressable once encoded in the DELETE
    // path.
    const odd = 'sc/with space?#and%';
    expect((await t.call('POST', '/favorites', { token: a.token, body: track('one') })).json).toEqual({
      likes: 1,
    });
    expect((await t.call('POST', '/favorites', { token: a.token, body: track(odd) })).json).toEqual({
      likes: 1,
    });
    // The total counts users, not requests: the first user already likes 'one', so the second
    // user's like makes 2, and the repeat below stays at 2.
    expect((await t.call('POST', '/favorites', { token: b.token, body: track('one') })).json).toEqual({
      likes: 2,
    });
    // Adding again is not a second like.
    expect((await t.call('POST', '/favorites', { token: b.token, body: track('one') })).json).toEqual({
      likes: 2,
    });

    const list = await t.call('GET', '/favorites', { token: a.token });
    // The odd id was added after 'one', so it comes first. Whole objects are compared, including
    // the unknown nested field.
    expect(list.json.results).toEqual([track(odd), track('one')]);

    const removed = await t.call('DELETE', `/favorites/${encodeURIComponent(odd)}`, { token: a.token });
    expect(removed.json).toEqual({ likes: 0 });
    // Only the caller's own like goes away: the total falls from 2 to 1 because the second user
    // still has the track, while the first user's list is now empty.
    expect((await t.call('DELETE', '/favorites/one', { token: a.token })).json).toEqual({ likes: 1 });
    expect((await t.call('GET', '/favorites', { token: a.token })).json.results).toEqual([]);
    // The public counter is asked without a token and must agree with the total that the DELETE
    // just answered.
    expect((await t.call('GET', '/track-stats/one')).json).toEqual({ likes: 1, comments: 0 });
  });

  // A track needs a non-empty string id, and a title, if given, must be a string. The fifth body
  // is valid JSON but no object. The last id holds a NUL character, which JSON can carry but a
  // PostgreSQL text column cannot store, so it has to be refused before the insert.
  it.each([
    [{ title: 'no id' }],
    [{ id: '' }],
    [{ id: 5 }],
    [{ id: 'x', title: 7 }],
    ['"just a string"'],
    [{ id: 'a\u0000b' }],
  ])('refuses the track %j', async (body) => {
    const a = await t.signUp();
    const res = await t.call('POST', '/favorites', { token: a.token, body });
    expect(res.status).toBe(400);
    expect(res.json.detail).toBeTruthy();
  });

  it('needs the token', async () => {
    const res = await t.call('POST', '/favorites', { body: track('x') });
    expect(res.status).toBe(401);
  });
});

describe('playlists', () => {
  const t = useTestApp();

  // One long scenario in which the order of calls matters: the track list is built up and cut down
  // step by step, and later counts depend on it.
  it('creates, fills, orders, shares and deletes', async () => {
    const owner = await t.signUp();
    const created = await t.call('POST', '/playlists', {
      token: owner.token,
      body: { title: ' Road ', is_public: false },
    });
    expect(created.status).toBe(200);
    const p = created.json.playlist;
    // The title comes back trimmed: ' Road ' becomes 'Road'. A playlist without an upload points
    // at the numbered placeholder cover instead of having no cover.
    expect(p).toMatchObject({ title: 'Road', is_public: false, count: 0, tracks: [] });
    expect(p.cover_url).toMatch(/\/api\/playlist-cover\/0$/);
    expect(p.share_slug).toMatch(/^[A-Za-z0-9]{6,32}$/);
    // String() lets the id be a number or a numeric string; only its digits matter here.
    expect(String(p.id)).toMatch(/^\d+$/);

    // 'b/2' is included because its slash must later be encoded to fit into a single path segment.
    for (const id of ['a', 'b/2', 'c']) {
      const add = await t.call('POST', `/playlists/${p.id}/tracks`, { token: owner.token, body: track(id) });
      expect(add.status).toBeLessThan(300);
    }
    // Adding 'a' a second time must not leave a second copy. The tracks go a, b/2, c, then c, a,
    // b/2 after the reorder, then c, b/2 after the delete, which is why the count below is 2.
    await t.call('POST', `/playlists/${p.id}/tracks`, { token: owner.token, body: track('a') });
    await t.call('PUT', `/playlists/${p.id}/order`, {
      token: owner.token,
      body: { track_ids: ['c', 'a', 'b/2'] },
    });
    await t.call('DELETE', `/playlists/${p.id}/tracks/${encodeURIComponent('a')}`, { token: owner.token });
    await t.call('POST', '/playlists', { token: owner.token, body: { title: 'Second', is_public: true } });

    const list = (await t.call('GET', '/playlists', { token: owner.token })).json.results;
    // Playlists are listed oldest first, unlike favourites, so index 0 stays 'Road' for the rest
    // of the test.
    expect(list.map((x: { title: string }) => x.title)).toEqual(['Road', 'Second']);
    expect(list[0]).toMatchObject({ count: 2, tracks: [track('c'), track('b/2')] });
    expect(list[1].share_slug).toMatch(/^[A-Za-z0-9]{6,32}$/);
    const slashed = `/playlists/${p.id}/tracks/${encodeURIComponent('b/2')}`;
    expect((await t.call('DELETE', slashed, { token: owner.token })).status).toBeLessThan(300);
    const without = (await t.call('GET', '/playlists', { token: owner.token })).json.results[0];
    expect(without.tracks).toEqual([track('c')]);
    // Puts the track back so that the public page below has two tracks again, c and b/2.
    await t.call('POST', `/playlists/${p.id}/tracks`, { token: owner.token, body: track('b/2') });

    // An unknown slug gets the same 404 status as a playlist that has been made private further
    // down.
    expect((await t.call('GET', '/public-playlist/AAAAAAAAAAAA')).status).toBe(404);
    const vis = await t.call('PATCH', `/playlists/${p.id}/visibility`, {
      token: owner.token,
      body: { is_public: true },
    });
    expect(vis.status).toBeLessThan(300);
    // The slug is read again after the visibility change, so the test does not assume that the one
    // from creation is still valid.
    const shared = (await t.call('GET', '/playlists', { token: owner.token })).json.results[0];
    const pub = await t.call('GET', `/public-playlist/${shared.share_slug}`);
    expect(pub.status).toBe(200);
    expect(pub.json.playlist).toMatchObject({ title: 'Road', count: 2, is_public: true });
    expect(String(pub.json.playlist.author.id)).toBe(String(owner.user.id));
    expect(pub.json.playlist.author.username).toBe(owner.user.username);

    // Closing the playlist has to take effect on the very slug that worked a moment ago.
    await t.call('PATCH', `/playlists/${p.id}/visibility`, {
      token: owner.token,
      body: { is_public: false },
    });
    const closed = await t.call('GET', `/public-playlist/${shared.share_slug}`);
    expect(closed.status).toBe(404);
    expect(closed.json.detail).toContain('Плейлист');

    expect((await t.call('DELETE', `/playlists/${p.id}`, { token: owner.token })).status).toBeLessThan(300);
    // Only 'Second' is left; deleting one playlist leaves the owner's other one alone.
    expect((await t.call('GET', '/playlists', { token: owner.token })).json.results).toHaveLength(1);
  });

  // All the changes are refused as if the playlist did not exist. A 404 instead of a 403 keeps the
  // reply from confirming that the id belongs to somebody.
  it("refuses every change to someone else's playlist and leaves it as it was", async () => {
    const owner = await t.signUp();
    const intruder = await t.signUp();
    const p = (
      await t.call('POST', '/playlists', { token: owner.token, body: { title: 'Mine', is_public: false } })
    ).json.playlist;
    await t.call('POST', `/playlists/${p.id}/tracks`, { token: owner.token, body: track('keep') });
    const image = multipart(await jpeg());
    // The requests start while the array is being built and run together. The cover upload needs
    // its own multipart headers, so it goes through inject, and its reply is mapped to the same
    // status and json shape for the shared loop.
    const attempts = [
      t.call('DELETE', `/playlists/${p.id}`, { token: intruder.token }),
      t.call('PATCH', `/playlists/${p.id}/visibility`, { token: intruder.token, body: { is_public: true } }),
      t.call('POST', `/playlists/${p.id}/tracks`, { token: intruder.token, body: track('evil') }),
      t.call('DELETE', `/playlists/${p.id}/tracks/keep`, { token: intruder.token }),
      t.call('PUT', `/playlists/${p.id}/order`, { token: intruder.token, body: { track_ids: [] } }),
      t.app
        .inject({
          method: 'POST',
          url: `/api/playlists/${p.id}/cover`,
          headers: { ...image.headers, authorization: `Bearer ${intruder.token}` },
          payload: image.payload,
        })
        .then((r) => ({ status: r.statusCode, json: r.json() })),
    ];
    for (const res of await Promise.all(attempts)) {
      expect(res.status).toBe(404);
      expect(res.json.detail).toBe('Плейлист не найден');
    }
    // Statuses alone would not show a change made before the refusal, so the owner's copy is read
    // back: still private, still holding just 'keep'.
    const mine = (await t.call('GET', '/playlists', { token: owner.token })).json.results[0];
    expect(mine).toMatchObject({ is_public: false, tracks: [track('keep')] });
    expect((await t.call('GET', '/playlists', { token: intruder.token })).json.results).toEqual([]);
  });

  // The second column is a fragment that must appear in the message, so each body fails for its
  // own reason. A title of 101 characters is one over the limit of 100, the string 'yes' is not
  // taken for a boolean, and a missing title is reported differently from an empty one.
  it.each([
    [{ title: '', is_public: false }, 'название'],
    [{ title: 'x'.repeat(101), is_public: false }, '100'],
    [{ title: 'ok', is_public: 'yes' }, 'true или false'],
    [{ is_public: true }, 'строкой'],
  ])('refuses the new playlist %j', async (body, text) => {
    const a = await t.signUp();
    const res = await t.call('POST', '/playlists', { token: a.token, body });
    expect(res.status).toBe(400);
    expect(res.json.detail).toContain(text);
  });

  it('takes a cover upload, re-encoded, and refuses what is not an image or too big', async () => {
    const a = await t.signUp();
    const p = (
      await t.call('POST', '/playlists', { token: a.token, body: { title: 'Cov', is_public: false } })
    ).json.playlist;
    // Sends a raw multipart body with the owner's token. Unlike t.call, inject needs the full path
    // with its /api prefix.
    const send = (body: { payload: Buffer; headers: Record<string, string> }) =>
      t.app.inject({
        method: 'POST',
        url: `/api/playlists/${p.id}/cover`,
        headers: { ...body.headers, authorization: `Bearer ${a.token}` },
        payload: body.payload,
      });
    const ok = await send(multipart(await jpeg(900, 500)));
    expect(ok.statusCode).toBe(200);
    const coverUrl = ok.json().cover_url;
    // The answered cover_url is absolute, while inject wants a path, so the host is cut off. No
    // token is sent: covers can be fetched without one.
    const image = await t.app.inject({ url: new URL(coverUrl).pathname });
    expect(image.statusCode).toBe(200);
    expect(image.headers['content-type']).toBe('image/jpeg');
    expect((await t.call('GET', '/playlists', { token: a.token })).json.results[0].cover_url).toBe(coverUrl);

    // Plain text in the file field must fail as a picture and give 400, not be stored and served
    // later.
    const bad = await send(multipart(Buffer.from('<?php echo 1; ?>')));
    expect(bad.statusCode).toBe(400);
    expect(bad.json().detail).toContain('изображение');

    // 9 MiB, or 9,437,184 bytes, is above the upload limit. The size gets its own status, 413, so
    // that a client can tell it from a file that is no picture.
    const huge = await send(multipart(Buffer.alloc(9 * 1024 * 1024, 1)));
    expect(huge.statusCode).toBe(413);
    expect(huge.json().detail).toContain('слишком большой');

    // A JSON body on the upload route is a client error with a message naming the expected form,
    // not a server failure.
    const notForm = await t.call('POST', `/playlists/${p.id}/cover`, { token: a.token, body: { x: 1 } });
    expect(notForm.status).toBe(400);
    expect(notForm.json.detail).toContain('multipart');
  });
});

describe('artist follows and recommendations', () => {
  const t = useTestApp();

  // The added compilation track has a real artist and a collective album artist, so the catalogue
  // gains an entry that stands for no single performer.
  it('never recommends a followed artist or a compilation’s pseudo-artist', async () => {
    writeFixtureTrack(t.musicDir, {
      path: 'Сборники/Лето/01 Summer.wav',
      title: 'Summer',
      artist: 'DJ Echo',
      album: 'Лето',
      albumArtist: 'Разные исполнители',
      releaseType: 'compilation',
      trackNo: 1,
    });
    // The app has to index the folder again before the catalogue is read; writing the file alone
    // does not put it there.
    await t.app.qiro.indexer.index(t.musicDir);
    const catalog = (await t.call('GET', '/artists/catalog')).json.results;
    // Proves that the pseudo-artist really is in the catalogue; otherwise its absence from the
    // recommendations would show nothing.
    expect(catalog.map((a: { title: string }) => a.title)).toContain('Разные исполнители');
    const a = await t.signUp();
    for (const name of ['Nova Lights', 'DJ Echo']) {
      const artist = catalog.find((x: { title: string }) => x.title === name);
      await t.call('POST', '/artist-follow', {
        token: a.token,
        body: { ...artist, artist: '', artwork: '' },
      });
    }
    const recs = (await t.call('GET', '/artist-recommendations?limit=10', { token: a.token })).json.results;
    // An exact match on purpose: with two artists followed and the pseudo-artist left out, one
    // candidate remains.
    expect(recs.map((r: { title: string }) => r.title)).toEqual(['Гром и Молния']);
  });

  it('lists follows newest first and recommends unfollowed artists sharing genres', async () => {
    const a = await t.signUp();
    const catalog = (await t.call('GET', '/artists/catalog')).json.results;
    const nova = catalog.find((x: { title: string }) => x.title === 'Nova Lights');
    // Builds a complete follow body from just an id and a title, so it serves catalogue artists
    // and made-up ones alike.
    const body = (x: { id: string; title: string }) => ({
      id: x.id,
      title: x.title,
      artist: '',
      artwork: '',
      source: 'spotify',
      followers: 0,
    });
    // This artist is not taken from the catalogue, and following it must still work and be listed.
    await t.call('POST', '/artist-follow', {
      token: a.token,
      body: body({ id: 'outside:1', title: 'Outside' }),
    });
    await t.call('POST', '/artist-follow', { token: a.token, body: body(nova) });
    const follows = (await t.call('GET', '/artist-follows', { token: a.token })).json.results;
    // Nova Lights was followed second, so it leads the list.
    expect(follows.map((f: { id: string }) => f.id)).toEqual([nova.id, 'outside:1']);

    const recs = (await t.call('GET', '/artist-recommendations?limit=10', { token: a.token })).json.results;
    expect(recs.map((r: { title: string }) => r.title)).not.toContain('Nova Lights');
    // The order counts as well: the first recommendation must be DJ Echo.
    expect(recs[0].title).toBe('DJ Echo');

    await t.call('DELETE', `/artist-follow/${encodeURIComponent('outside:1')}`, { token: a.token });
    expect((await t.call('GET', '/artist-follows', { token: a.token })).json.results).toHaveLength(1);

    const bad = await t.call('POST', '/artist-follow', {
      token: a.token,
      body: { id: 'x', title: 'X', followers: -1 },
    });
    expect(bad.status).toBe(400);
  });
});
