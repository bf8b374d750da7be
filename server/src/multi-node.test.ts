/*
 * Starts two service processes over one PostgreSQL database, one bucket and one music folder, then
 * writes through one node and reads through the other. The nodes and the database live for the
 * whole suite, so each test uses its own usernames or titles. State held only in one process's
 * memory would show up here as a stale answer or a separate counter.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { writeFixtureLibrary } from './testing/fixture-library.ts';
import { writeFixtureTrack } from './testing/fixture-music.ts';
import { jpeg, multipart } from './testing/images.ts';
import { type LocalBucket, startLocalBucket } from './testing/s3.ts';
import { type ServiceProcess, startServiceProcess } from './testing/service-process.ts';
import { freshDatabase } from './testing/test-app.ts';

/**
 * Without this URL the whole suite is skipped, since both nodes need a PostgreSQL server to share.
 */
const pg = process.env.QIRO_TEST_PG_URL;

type Node = ServiceProcess;
const startNode = startServiceProcess;

/**
 * Sends one JSON request to the given node. The content type goes out only with a body, and the
 * status is returned rather than thrown, so tests can assert refusals too.
 */
async function call(node: Node, method: string, path: string, token?: string, body?: unknown) {
  const res = await fetch(`${node.url}/api${path}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // An empty body would make JSON.parse throw, so it is read as null.
  const text = await res.text();
  return { status: res.status, json: text ? JSON.parse(text) : null };
}

// Two service processes with nothing in common but one PostgreSQL database and one bucket.
describe.skipIf(!pg)('two nodes on one database and one bucket', () => {
  const root = mkdtempSync(join(tmpdir(), 'qiro-nodes-'));
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  let bucket: LocalBucket;
  let a: Node;
  let b: Node;
  const music = join(root, 'music');
  beforeAll(async () => {
    // The library is written before the nodes start, so both find the same files on their first
    // run.
    await writeFixtureLibrary(music);
    database = await freshDatabase(root);
    bucket = await startLocalBucket();
    // Each node gets a data folder of its own, so nothing kept there can pass between them; the
    // bucket, database and music folder are the same for both.
    const env = (name: string) => ({
      ...bucket.env,
      DATABASE_URL: database.url,
      QIRO_MUSIC_DIR: music,
      QIRO_DATA_DIR: join(root, name),
      QIRO_CLIENT_DIR: join(root, 'no-client'),
    });
    [a, b] = await Promise.all([startNode(env('a')), startNode(env('b'))]);
  }, 120_000);
  afterAll(async () => {
    // Setup may have failed halfway, so each resource is released only if it was created. The
    // nodes are signalled before the bucket and database they use go away.
    for (const node of [a, b]) node?.child.kill('SIGTERM');
    await bucket?.stop();
    await database?.drop();
    rmSync(root, { recursive: true, force: true });
  });

  it('behaves as one service: sessions, playlists, comments, counters and pictures', async () => {
    const reg = await call(a, 'POST', '/register', undefined, {
      username: 'two_nodes',
      password: 'secret12',
    });
    expect(reg.status).toBe(200);
    const { token } = reg.json;
    expect((await call(b, 'GET', '/me', token)).json.user.username).toBe('two_nodes');

    const created = await call(a, 'POST', '/playlists', token, { title: 'Общий', is_public: false });
    const id = created.json.playlist.id;
    // The playlist was created through the first node, so the second can list it only from shared
    // storage.
    expect((await call(b, 'GET', '/playlists', token)).json.results.map((p: { id: number }) => p.id)).toEqual(
      [id],
    );
    expect(
      (await call(b, 'PATCH', `/playlists/${id}/visibility`, token, { is_public: true })).status,
    ).toBeLessThan(300);
    // This list is read again on the first node after the second changed it, which would expose a
    // cached copy that was not refreshed.
    expect((await call(a, 'GET', '/playlists', token)).json.results[0].is_public).toBe(true);
    expect((await call(b, 'DELETE', `/playlists/${id}`, token)).status).toBeLessThan(300);
    expect((await call(a, 'GET', '/playlists', token)).json.results).toEqual([]);

    const track = encodeURIComponent('t-shared');
    expect((await call(a, 'POST', `/comments/${track}`, token, { text: 'С первого узла' })).status).toBe(200);
    expect((await call(b, 'GET', `/track-stats/${track}`)).json).toMatchObject({ comments: 1 });

    const form = multipart(await jpeg(300, 300, { r: 200, g: 40, b: 90 }), { filename: 'a.jpg' });
    const up = await fetch(`${a.url}/api/me/avatar`, {
      method: 'POST',
      headers: { ...form.headers, authorization: `Bearer ${token}` },
      body: form.payload,
    });
    // Only the path is kept, because the picture is to be fetched from the other node, not from
    // the one that took the upload.
    const picture = new URL(((await up.json()) as { avatar_url: string }).avatar_url).pathname;
    const shown = await fetch(`${b.url}${picture}`, { headers: { range: 'bytes=0-1' } });
    expect(shown.status).toBe(206);
    // A JPEG begins with the bytes FF D8, so the two-byte range proves both the content and the
    // partial response.
    expect(Buffer.from(await shown.arrayBuffer())).toEqual(Buffer.from([0xff, 0xd8]));
  });

  it('finds a file added to the shared folder on both nodes, whichever indexed it', async () => {
    const titles = async (node: Node) =>
      (
        await call(node, 'GET', '/search/rich?query=Shared%20Arrival&limit=20&source=spotify')
      ).json.tracks.map((t: { title: string }) => t.title);
    // Both answers are cached before the file arrives; the new catalogue version must clear them.
    expect([await titles(a), await titles(b)]).toEqual([[], []]);
    writeFixtureTrack(music, {
      path: 'Later/Shared Arrival.wav',
      title: 'Shared Arrival',
      artist: 'Both Nodes',
    });
    for (const node of [a, b]) {
      // Indexing happens in the background, so each node is polled for up to 20 seconds instead of
      // being asked once.
      await vi.waitFor(async () => expect(await titles(node)).toEqual(['Shared Arrival']), {
        timeout: 20_000,
        interval: 250,
      });
    }
  });

  it('holds a sign-in limit reached through one node on the other', async () => {
    await call(a, 'POST', '/register', undefined, { username: 'guarded_one', password: 'secret12' });
    const statuses: number[] = [];
    // Requests alternate and run one after another, so the order of statuses is fixed. After ten
    // attempts each node has seen only five, yet the eleventh and twelfth must get 429, which
    // needs a count shared by both.
    for (let i = 0; i < 12; i++) {
      const node = i % 2 === 0 ? a : b;
      statuses.push(
        (await call(node, 'POST', '/login', undefined, { username: 'guarded_one', password: 'wrong99' }))
          .status,
      );
    }
    expect(statuses.slice(0, 10).every((s) => s === 401)).toBe(true);
    expect(statuses.slice(10)).toEqual([429, 429]);
  });
});
