/*
 * Covers two kinds of housekeeping: request limits that stop floods, and the removal of image
 * files once no profile or playlist refers to them. The first suite runs with very low limits, so
 * a handful of sequential requests reaches them. The second uploads real JPEGs and looks both at
 * the data directory and at what the server delivers, because a file and its URL have to disappear
 * together.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { jpeg, multipart } from '../testing/images.ts';
import { type TestApp, useTestApp } from '../testing/test-app.ts';

describe('write and probe limits', () => {
  // The per-address limits for writes and comments are far above what the tests send. Requests
  // from different accounts can share an address, so only the per-account limits should trip.
  const t = useTestApp({
    requestLimits: {
      writesPerAccount: 12,
      writesPerAddress: 1000,
      commentsPerAccount: 3,
      commentsPerAddress: 1000,
      probesPerAddress: 5,
    },
  });

  it('stops a comment flood per account with a Russian detail', async () => {
    const { token } = await t.signUp();
    const sent = [];
    // Three comments are allowed, so the fourth is the first to be refused.
    for (let i = 0; i < 4; i++) {
      sent.push(await t.call('POST', '/comments/flood', { token, body: { text: `номер ${i}` } }));
    }
    expect(sent.map((r) => r.status)).toEqual([200, 200, 200, 429]);
    expect(sent[3]?.json.detail).toContain('комментариев');
    // A second account still gets through, which shows that the limit belongs to the account and
    // not to the track.
    const other = await t.signUp();
    expect(
      (await t.call('POST', '/comments/flood', { token: other.token, body: { text: 'я' } })).status,
    ).toBe(200);
  });

  it('stops a write flood per account', async () => {
    const { token } = await t.signUp();
    const statuses = [];
    for (let i = 0; i < 13; i++) {
      statuses.push(
        (await t.call('POST', '/favorites', { token, body: { id: `f${i}`, title: 't', artist: 'a' } }))
          .status,
      );
    }
    // Twelve writes fit the limit; the thirteenth, also sent by the loop, is already beyond it.
    expect(statuses.slice(0, 12)).toEqual(Array(12).fill(200));
    const refused = await t.call('POST', '/favorites', { token, body: { id: 'late' } });
    expect(refused.status).toBe(429);
    expect(refused.json.detail).toContain('Подождите');
    // Reading is not counted as a write and keeps working for the account that was stopped.
    expect((await t.call('GET', '/favorites', { token })).status).toBe(200);
  });

  it('stops availability probes per address', async () => {
    const probe = (from: string) =>
      t.app.inject({ method: 'GET', url: '/api/username-available?username=someone', remoteAddress: from });
    const statuses = [];
    for (let i = 0; i < 6; i++) statuses.push((await probe('192.0.2.77')).statusCode);
    // Probes need no account, so they are counted by address: five pass and the sixth is refused.
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    expect((await probe('192.0.2.77')).json().detail).toContain('юзернейм');
    // Another address has an allowance of its own.
    expect((await probe('192.0.2.78')).statusCode).toBe(200);
  });
});

describe('images that nothing shows any more are deleted', () => {
  const t = useTestApp();
  // The last path segment of an image URL is also its file name in the images directory.
  const fileOf = (url: string) => join(t.dataDir, 'images', new URL(url).pathname.split('/').pop() ?? '');
  // The colour decides the content of the picture: different values give different images, and the
  // same value gives the same image again.
  const upload = async (app: TestApp, token: string, path: string, colour: number) => {
    const form = multipart(await jpeg(60, 40, { r: colour, g: 10, b: 10 }));
    const res = await app.app.inject({
      method: 'POST',
      url: `/api${path}`,
      headers: { ...form.headers, authorization: `Bearer ${token}` },
      payload: form.payload,
    });
    expect(res.statusCode).toBe(200);
    return res.json();
  };

  it('a replaced or removed banner and avatar', async () => {
    const { token } = await t.signUp();
    const first = (await upload(t, token, '/me/banner', 10)).banner_url;
    const second = (await upload(t, token, '/me/banner', 200)).banner_url;
    // The old banner goes as soon as the new one is in place; no separate cleanup run is awaited.
    expect(existsSync(fileOf(first))).toBe(false);
    // The old URL must fail as well, so nothing keeps serving the image after its file has gone.
    expect((await t.app.inject({ method: 'GET', url: new URL(first).pathname })).statusCode).toBe(404);
    expect(existsSync(fileOf(second))).toBe(true);
    expect((await t.call('DELETE', '/me/banner', { token })).status).toBe(204);
    expect(existsSync(fileOf(second))).toBe(false);

    const avatar = (await upload(t, token, '/me/avatar', 30)).avatar_url;
    await upload(t, token, '/me/avatar', 90);
    expect(existsSync(fileOf(avatar))).toBe(false);
  });

  it('a replaced cover and the cover of a deleted playlist', async () => {
    const { token } = await t.signUp();
    const p = (await t.call('POST', '/playlists', { token, body: { title: 'С обложкой' } })).json.playlist;
    const first = (await upload(t, token, `/playlists/${p.id}/cover`, 40)).cover_url;
    const second = (await upload(t, token, `/playlists/${p.id}/cover`, 140)).cover_url;
    expect(existsSync(fileOf(first))).toBe(false);
    // Deleting the playlist also removes its current cover, the one file that no replacement had
    // cleared.
    expect((await t.call('DELETE', `/playlists/${p.id}`, { token })).status).toBe(204);
    expect(existsSync(fileOf(second))).toBe(false);
  });

  it('keeps a picture another listener still shows', async () => {
    const a = await t.signUp();
    const b = await t.signUp();
    const shared = (await upload(t, a.token, '/me/avatar', 77)).avatar_url;
    // Identical pictures from two listeners get one URL and so share one file.
    expect((await upload(t, b.token, '/me/avatar', 77)).avatar_url).toBe(shared);
    // The first listener moves to another picture while the second still uses the shared one.
    // Deleting on replacement without looking for other users would break the second avatar.
    await upload(t, a.token, '/me/avatar', 78);
    expect(existsSync(fileOf(shared))).toBe(true);
    expect((await t.app.inject({ method: 'GET', url: new URL(shared).pathname })).statusCode).toBe(200);
  });
});
