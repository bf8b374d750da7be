/*
 * Tests saved tracks from file name to playback, using a real root store over fake storage, files
 * and service. Most tests start a download, let it reach the service, release it, then compare
 * four places that must agree: the `downloads` map, the `localFiles` lookup, the fake files and
 * the stored JSON. Later groups cover start-up with a stored map, and a file that disappears while
 * the app runs, where a player engine from the test kit joins in.
 */
import type { Track } from '@qiro/contract';
import { describe, expect, it } from 'vitest';
import { deferred, fakeDeps } from '../../app/fakeDeps.ts';
import { createRootStore } from '../../app/rootStore.ts';
import { filesTexts } from '../../platform/files/index.ts';
import { srcOf } from '../../player/item.ts';
import { makeEngine } from '../../player/testKit.ts';
import type { DownloadTarget } from '../../service/download.ts';
import { storeKeys } from '../../storage/keys.ts';
import { fileNameOf, freeFileName, newestFirst, oldestFirst } from './fileName.ts';

const track = (id: string, extra: Partial<Track> = {}): Track => ({
  id,
  title: `Трек ${id}`,
  artist: 'Исполнитель',
  source: 'spotify',
  preview: `https://cdn.test/${encodeURIComponent(id)}.mp3`,
  ...extra,
});

type Download = (
  token: string,
  id: string,
  target: DownloadTarget,
) => Promise<{ status: number; uri: string }>;

/** A service whose downloads write `audio` and answer `status`, each held until the test lets it go. */
function rig(options: { status?: number; stored?: Record<string, string> } = {}) {
  const calls: { token: string; id: string; release: () => void }[] = [];
  const download: Download = async (token, id, target) => {
    const gate = deferred<void>();
    calls.push({ token, id, release: () => gate.resolve() });
    await gate.promise;
    const status = options.status ?? 200;
    // Only a 200 writes audio, so other statuses leave no file behind. The body "ID3-audio" is 9
    // bytes long, matching the Content-Length, which is why a finished download reports a share of
    // exactly 1.
    if (status === 200) await target.write(new Response('ID3-audio', { headers: { 'Content-Length': '9' } }));
    return { status, uri: target.uri };
  };
  const made = fakeDeps({ service: { download } });
  // Storage is seeded here, but the store sees it only once a test calls `loadDownloads`.
  for (const [key, value] of Object.entries(options.stored ?? {})) made.deps.kv.values.set(key, value);
  const store = createRootStore(made.deps);
  store.setState({ token: 'tok' });
  const s = () => store.getState();
  return { ...made, store, s, calls };
}

/**
 * Lets pending promise steps run, so that `downloadTrack` gets past making the folder and reaches
 * the service. Without it `calls` would still be empty, the optional `release` would do nothing,
 * and awaiting the save would hang.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('file names of saved tracks', () => {
  it.each([
    ['a:b/c', 'a_b_c.audio'],
    ['sc:123', 'sc_123.audio'],
    ['Abc09', 'Abc09.audio'],
    ['трек 1', '_____1.audio'],
    ['a.b-c', 'a_b_c.audio'],
  ])('%j is saved as %s', (id, name) => expect(fileNameOf(id)).toBe(name));

  it('gives a numbered name to an id whose name another saved track already has', () => {
    const entry = (file: string) => ({ file, track: track('x'), at: 1 });
    const downloads = {
      'a:b': entry('/offline/tracks/a_b.audio'),
      'a?b': entry('/offline/tracks/a_b_2.audio'),
    };
    // Both a_b.audio and a_b_2.audio are taken, so the count goes on from 2 to 3.
    expect(freeFileName('a/b', downloads)).toBe('a_b_3.audio');
    expect(freeFileName('c', downloads)).toBe('c.audio');
  });

  // Objects list integer-like keys such as "2" before other keys, whatever the insertion order, so
  // the order has to come from `at`: 30, 20, 10 for the rows and 10, 20, 30 for the queue.
  it('lists the newest saved first, while playing from them queues the oldest first', () => {
    const downloads = {
      '2': { file: '/f/2', track: track('2'), at: 20 },
      b: { file: '/f/b', track: track('b'), at: 30 },
      a: { file: '/f/a', track: track('a'), at: 10 },
    };
    expect(newestFirst(downloads).map(([id]) => id)).toEqual(['b', '2', 'a']);
    expect(oldestFirst(downloads).map((t) => t.id)).toEqual(['a', '2', 'b']);
  });
});

describe('saving a track', () => {
  it('downloads with the token into its file, then plays from it; removal brings the preview back', async () => {
    const r = rig();
    const t = track('sc:1/x');
    // Kept unawaited, because the service holds the download until `release` is called below.
    const saving = r.s().downloadTrack(t);
    await settle();
    expect(r.s().downloadingId).toBe('sc:1/x');
    expect(r.calls.map((c) => [c.token, c.id])).toEqual([['tok', 'sc:1/x']]);
    r.calls[0]?.release();
    await saving;

    const file = '/offline/tracks/sc_1_x.audio';
    expect(r.s().downloads['sc:1/x']).toMatchObject({ file, track: t });
    expect(r.s().downloadingId).toBe('');
    expect(r.files.files.get(file)).toBe('ID3-audio');
    // The same track object now resolves to the file, since the lookup in `localFiles` decides the
    // source, not the track itself.
    expect(srcOf(t, r.deps.localFiles)).toBe(file);
    expect(JSON.parse(r.deps.kv.values.get(storeKeys.downloads) ?? '{}')).toHaveProperty(
      ['sc:1/x', 'file'],
      file,
    );
    // Persistent storage is asked for when a save starts with an empty map, so this first save
    // asks once.
    expect(r.files.state.persisted).toBe(1);

    await r.s().removeDownload('sc:1/x');
    expect(r.s().downloads).toEqual({});
    expect(r.files.files.size).toBe(0);
    expect(srcOf(t, r.deps.localFiles)).toBe(t.preview);
    expect(r.deps.kv.values.get(storeKeys.downloads)).toBe('{}');
  });

  it('runs one download at a time: a second tap, on the same or another track, is ignored', async () => {
    const r = rig();
    const first = r.s().downloadTrack(track('1'));
    // The first call sets `downloadingId` before its first await, so these two already see it in
    // the same tick and return.
    void r.s().downloadTrack(track('1'));
    void r.s().downloadTrack(track('2'));
    await settle();
    expect(r.calls.map((c) => c.id)).toEqual(['1']);
    r.calls[0]?.release();
    await first;
    expect(Object.keys(r.s().downloads)).toEqual(['1']);
    // Nothing is downloading by now; this call stops because the id is already in the map.
    await r.s().downloadTrack(track('1'));
    expect(r.calls).toHaveLength(1);
  });

  it.each([
    ['no track', null],
    ['no id', { title: 'без id' }],
    ['an empty id', { id: '' }],
  ])('does nothing for %s', async (_, given) => {
    const r = rig();
    await r.s().downloadTrack(given as Track);
    expect([r.calls.length, r.s().downloadingId]).toEqual([0, '']);
  });

  it('a 404 leaves no entry and no file, and logs the status', async () => {
    const r = rig({ status: 404 });
    const saving = r.s().downloadTrack(track('gone'));
    await settle();
    r.calls[0]?.release();
    await saving;
    expect(r.s().downloads).toEqual({});
    expect(r.files.files.size).toBe(0);
    // Removal is requested after any failure, even here, where a 404 meant nothing was written.
    expect(r.files.state.removed).toEqual(['/offline/tracks/gone.audio']);
    expect(r.deps.localFiles.size).toBe(0);
    expect(r.logged).toEqual([['[QIRO] Трек не скачался:', 'сервер ответил 404']]);
    expect(r.s().downloadingId).toBe('');
  });

  it('a full phone fails the save with a Russian message and keeps no half file', async () => {
    const r = rig();
    // The write fails inside the service call, so the error takes the same path as a bad status:
    // file removed, message logged, no entry.
    r.files.state.failWrite = new Error(filesTexts.noRoom);
    const saving = r.s().downloadTrack(track('big'));
    await settle();
    r.calls[0]?.release();
    await saving;
    expect(r.s().downloads).toEqual({});
    expect(r.files.files.size).toBe(0);
    expect(r.logged).toEqual([['[QIRO] Трек не скачался:', filesTexts.noRoom]]);
  });

  it('a removal during a download and the download both survive', async () => {
    const old = { file: '/offline/tracks/old.audio', track: track('old'), at: 1 };
    const r = rig({ stored: { [storeKeys.downloads]: JSON.stringify({ old }) } });
    // The file must exist, or loading would drop "old" as evicted before the test can remove it.
    r.files.files.set(old.file, 'x');
    await r.s().loadDownloads();
    const saving = r.s().downloadTrack(track('new'));
    await settle();
    // Removed while "new" is still held. The finished save adds its entry to the map as it stands
    // then; using the map from the start of the download would bring "old" back.
    await r.s().removeDownload('old');
    r.calls[0]?.release();
    await saving;
    expect(Object.keys(r.s().downloads)).toEqual(['new']);
    expect([...r.deps.localFiles.keys()]).toEqual(['new']);
    expect(Object.keys(JSON.parse(r.deps.kv.values.get(storeKeys.downloads) ?? '{}'))).toEqual(['new']);
  });

  it('shows the share received while the size is known', async () => {
    const r = rig();
    const shares: number[] = [];
    r.store.subscribe((s) => {
      // The store also reports changes to other fields, so only a differing share is noted. The
      // run gives -1 at the start, 1 when the body arrives, and -1 again when the download ends.
      if (s.downloadProgress !== shares.at(-1)) shares.push(s.downloadProgress);
    });
    const saving = r.s().downloadTrack(track('p'));
    await settle();
    r.calls[0]?.release();
    await saving;
    expect(shares).toEqual([-1, 1, -1]);
  });

  it('removing a track that is not saved does nothing', async () => {
    const r = rig();
    await r.s().removeDownload('nope');
    expect([r.files.state.removed, r.deps.kv.log]).toEqual([[], []]);
  });
});

describe('saved tracks at start-up', () => {
  const entry = (id: string, at: number) => ({ file: `/offline/tracks/${id}.audio`, track: track(id), at });

  it('fills the file lookup, and drops an entry whose file the browser evicted', async () => {
    const stored = { kept: entry('kept', 1), evicted: entry('evicted', 2) };
    const r = rig({ stored: { [storeKeys.downloads]: JSON.stringify(stored) } });
    // Only the kept entry gets a file, so the existence check at load finds the other one gone.
    r.files.files.set(stored.kept.file, 'audio');
    await r.s().loadDownloads();
    expect(Object.keys(r.s().downloads)).toEqual(['kept']);
    expect([...r.deps.localFiles]).toEqual([['kept', stored.kept.file]]);
    expect(srcOf(stored.evicted.track, r.deps.localFiles)).toBe(stored.evicted.track.preview);
    expect(Object.keys(JSON.parse(r.deps.kv.values.get(storeKeys.downloads) ?? ''))).toEqual(['kept']);
    expect(r.logged).toEqual([]);
  });

  it.each([
    ['not JSON', '{oops'],
    ['a list', '[1,2]'],
    [
      'entries without a file or a track',
      JSON.stringify({ a: { track: track('a') }, b: { file: '/f' }, c: 7 }),
    ],
  ])('a stored map that is %s leaves no saved tracks and no complaint', async (_, raw) => {
    const r = rig({ stored: { [storeKeys.downloads]: raw } });
    await r.s().loadDownloads();
    expect([r.s().downloads, r.deps.localFiles.size, r.logged]).toEqual([{}, 0, []]);
  });

  it('an entry without its saving time still loads, and a failed store read is no downloads', async () => {
    const raw = JSON.stringify({ a: { file: '/offline/tracks/a.audio', track: track('a') } });
    const r = rig({ stored: { [storeKeys.downloads]: raw } });
    r.files.files.set('/offline/tracks/a.audio', 'x');
    await r.s().loadDownloads();
    // A missing time becomes 0, which sorts the entry as the oldest saved track.
    expect(r.s().downloads.a?.at).toBe(0);

    const broken = rig();
    broken.deps.kv.failing.add('get');
    await broken.s().loadDownloads();
    expect(broken.s().downloads).toEqual({});
  });
});

describe('a saved file evicted while the app runs', () => {
  it('is dropped when it fails to load, and the track loads again from the network', async () => {
    const made = fakeDeps();
    // Engine and store share one `localFiles` map, so when the store drops an entry, the engine's
    // next load of that track uses the preview.
    const kit = makeEngine({ files: made.deps.localFiles });
    const t = track('ev');
    const file = '/offline/tracks/ev.audio';
    made.deps.kv.values.set(storeKeys.downloads, JSON.stringify({ ev: { file, track: t, at: 1 } }));
    made.files.files.set(file, 'audio');
    const store = createRootStore({ ...made.deps, player: kit.engine });
    await store.getState().loadDownloads();

    // Deleted only after loading, so the start-up check passes and the failing playback has to
    // reveal the loss.
    made.files.files.delete(file);
    kit.audio.fail('play', new Error('404'));
    await kit.engine.playTrack(t, [t]);
    // Polled, because the file check and the retry run on their own after the failure, and
    // `playTrack` does not wait for them.
    await expect.poll(() => kit.audio.queue[0]?.url).toBe(t.preview);
    const added = kit.audio.calls
      .filter((c) => c.op === 'add')
      .map((c) => (c.args[0] as { url: string }).url);
    expect([added[0], added.at(-1)]).toEqual([file, t.preview]);
    expect(store.getState().downloads).toEqual({});
    expect(made.deps.kv.values.get(storeKeys.downloads)).toBe('{}');
  });
});
