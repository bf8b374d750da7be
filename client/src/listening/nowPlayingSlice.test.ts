/*
 * Drives the now-playing slice through a real root store with a fake service and share. Many of
 * the tests hold answers back and settle them late or out of order, because the slice must ignore
 * replies that no longer belong to the latest cover, artist run or lyrics request. Promise work is
 * drained with `flush`, while fades, redraws and the share notice are moved on by fake timers.
 */
import type { Artist, Track } from '@qiro/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, fakeDeps } from '../app/fakeDeps.ts';
import { createRootStore } from '../app/rootStore.ts';
import { fakeShare } from '../platform/share/fake.ts';
import type { Service } from '../service/endpoints.ts';
import { fadeInMs, fadeOutMs, layoutRedrawMs } from './nowPlayingSlice.ts';

const track = (n: number, extra: Partial<Track> = {}): Track => ({
  id: `t${n}`,
  title: `Трек ${n}`,
  artist: 'Кино',
  source: 'spotify',
  artwork: `https://img.test/${n}.jpg`,
  ...extra,
});

/**
 * Runs 20 microtask turns, enough for the short promise chains here. It uses no timer, so it also
 * works while timers are faked.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * `s()` reads the state afresh on each call; a state object kept from before a `set` would show
 * old values.
 */
function rig(service: Partial<Service>) {
  const shared = fakeShare();
  const { deps, logged } = fakeDeps({ service });
  const store = createRootStore({ ...deps, share: shared.share });
  return { store, logged, shared, s: () => store.getState() };
}

describe('cover colours', () => {
  it('keeps the previous colours until the answer for the latest cover arrives', async () => {
    // Answers are filed by artwork URL, so the test can settle them in whatever order it likes.
    const answers = new Map<string, ReturnType<typeof deferred<unknown>>>();
    const color = vi.fn((src: string) => {
      const d = deferred<unknown>();
      answers.set(src, d);
      return d.promise as ReturnType<Service['color']>;
    });
    const { s } = rig({ color, artistsSearch: async () => ({ results: [] }) });
    s().followTrack(track(1));
    answers.get('https://img.test/1.jpg')?.resolve({ accent: '#111111' });
    await flush();
    expect(s().coverColours).toEqual({ accent: '#111111' });

    // Track 3 replaces the awaited artwork before track 2's answer arrives, so #222222 is dropped.
    // The failure for track 3 is swallowed and leaves the colours of track 1 in place.
    s().followTrack(track(2));
    s().followTrack(track(3));
    answers.get('https://img.test/2.jpg')?.resolve({ accent: '#222222' });
    await flush();
    expect(s().coverColours).toEqual({ accent: '#111111' });
    answers.get('https://img.test/3.jpg')?.reject(new Error('нет'));
    await flush();
    expect(s().coverColours).toEqual({ accent: '#111111' });
  });

  // The slice compares the artwork URL, not the track id or a request number, so moving to a track
  // with the same cover does not make a running request stale.
  it('accepts an answer for the first of two tracks that share artwork', async () => {
    const d = deferred<unknown>();
    const color = vi.fn(() => d.promise as ReturnType<Service['color']>);
    const { s } = rig({ color, artistsSearch: async () => ({ results: [] }) });
    s().followTrack(track(1, { artwork: 'https://img.test/same.jpg' }));
    s().followTrack(track(2, { artwork: 'https://img.test/same.jpg' }));
    d.resolve({ accent: '#abcdef', accentDark: '#123456' });
    await flush();
    expect(s().coverColours).toEqual({ accent: '#abcdef', accentDark: '#123456' });
  });

  it('holds none without artwork or with dynamic colour off, and drops late answers then', async () => {
    const d = deferred<unknown>();
    const { s, store } = rig({
      color: () => d.promise as ReturnType<Service['color']>,
      artistsSearch: async () => ({ results: [] }),
    });
    // Colours are seeded first so that the null below proves they were cleared, not merely never
    // set.
    store.setState({ coverColours: { accent: '#000000' } });
    s().followTrack(track(1));
    // Without artwork the awaited URL becomes null, which no longer equals track 1's cover, so its
    // late answer is refused.
    s().followTrack(track(2, { artwork: undefined }));
    expect(s().coverColours).toBeNull();
    d.resolve({ accent: '#ffffff' });
    await flush();
    expect(s().coverColours).toBeNull();

    store.setState({ dynColor: false });
    // Changing `dynColor` does not clear anything by itself here; `refreshColours` has to be
    // called to read the flag.
    s().refreshColours(track(3));
    expect(s().coverColours).toBeNull();
  });

  // Colours are checked one by one: a bad accent is left out and the valid `onAccent` survives.
  it('leaves out invalid colour strings', async () => {
    const { s } = rig({
      color: async () => ({ accent: 'not-a-colour', onAccent: '#fff' }),
      artistsSearch: async () => ({ results: [] }),
    });
    s().followTrack(track(1));
    await flush();
    expect(s().coverColours).toEqual({ onAccent: '#fff' });
  });
});

describe('artist resolution', () => {
  const artist = (title: string, artwork?: string): Artist => ({
    id: `a-${title}`,
    title,
    ...(artwork ? { artwork } : {}),
  });

  it('looks names up one after another and resolves names differing only in case once', async () => {
    const calls: string[] = [];
    let inFlight = 0;
    let most = 0;
    // `most` records the peak number of look-ups running at once. The `flush` inside keeps each
    // one open for several turns, so overlapping calls would push the peak to 2.
    const artistsSearch = vi.fn(async (q: string) => {
      calls.push(q);
      inFlight++;
      most = Math.max(most, inFlight);
      await flush();
      inFlight--;
      return { results: [artist('Другой'), artist(q.trim(), `https://img.test/${q.trim()}.jpg`)] };
    });
    const { s } = rig({ color: async () => ({}), artistsSearch });
    // The first two names share the key "кино" after trimming and lower-casing, the blank name is
    // skipped, and the entry with an empty id files its avatar under the lower-cased name.
    s().followTrack(
      track(1, {
        artists: [
          { id: 'x1', title: 'Кино ' },
          { id: 'x2', title: 'КИНО' },
          { id: 'x3', title: '   ' },
          { id: '', title: 'Аквариум' },
        ],
      }),
    );
    expect(s().primaryArtist).toBeNull();
    // Two look-ups of 20 turns each outlast a single `flush`, so the test polls instead. Primary
    // artist and avatars are set together, so once the first is there the second is complete.
    await vi.waitFor(() => expect(s().primaryArtist).not.toBeNull());
    expect(calls).toEqual(['Кино ', 'Аквариум']);
    expect(most).toBe(1);
    // The first result, "Другой", is passed over because a later one matches the name.
    expect(s().primaryArtist?.title).toBe('Кино');
    expect(s().artistAvatars).toEqual({
      x1: 'https://img.test/Кино.jpg',
      x2: 'https://img.test/Кино.jpg',
      аквариум: 'https://img.test/Аквариум.jpg',
    });

    // `followTrack` clears the primary artist at once, so this wait is for the new run. The name
    // is already cached, hence still two calls, and the avatars are replaced rather than merged.
    s().followTrack(track(2, { artists: [{ id: 'y', title: 'кино' }] }));
    await vi.waitFor(() => expect(s().primaryArtist).not.toBeNull());
    expect(calls).toHaveLength(2);
    expect(s().artistAvatars).toEqual({ y: 'https://img.test/Кино.jpg' });
  });

  it('caches a failed look-up as none and takes the first result when no name matches', async () => {
    const artistsSearch = vi.fn(async (q: string) => {
      if (q === 'Сбой') throw new Error('Нет соединения');
      return { results: [artist('Похожий')] };
    });
    const { s } = rig({ color: async () => ({}), artistsSearch });
    s().followTrack(track(1, { artist: 'Сбой' }));
    await flush();
    expect(s().primaryArtist).toBeNull();
    // Null means looked up and nothing found; a name never tried would give undefined. That
    // difference is what spares the second search below.
    expect(s().artistCache.get('сбой')).toBeNull();
    s().followTrack(track(2, { artist: 'Сбой' }));
    await flush();
    expect(artistsSearch).toHaveBeenCalledTimes(1);

    s().followTrack(track(3, { artist: 'Неизвестный' }));
    await flush();
    expect(s().primaryArtist?.title).toBe('Похожий');
  });

  it('discards a run when the track changed before it finished', async () => {
    const d = deferred<{ results: Artist[] }>();
    const artistsSearch = vi.fn(async (q: string) =>
      q === 'Медленный' ? d.promise : { results: [artist(q)] },
    );
    const { s } = rig({ color: async () => ({}), artistsSearch });
    s().followTrack(track(1, { artist: 'Медленный' }));
    s().followTrack(track(2, { artist: 'Быстрый' }));
    await flush();
    expect(s().primaryArtist?.title).toBe('Быстрый');
    // Track 2 started a newer artist run, so the slow result carries an outdated run number and
    // must not overwrite "Быстрый".
    d.resolve({ results: [artist('Медленный')] });
    await flush();
    expect(s().primaryArtist?.title).toBe('Быстрый');
  });
});

describe('lyrics', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const lines = (n: number) => Array.from({ length: n }, (_, i) => ({ at: i * 1000, text: `l${i}` }));

  it('applies only the answer of the latest request, and only it ends the loading', async () => {
    const pending: ReturnType<typeof deferred<unknown>>[] = [];
    const lyrics = vi.fn(() => {
      const d = deferred<unknown>();
      pending.push(d);
      return d.promise as ReturnType<Service['lyrics']>;
    });
    const { s } = rig({ lyrics });
    // A length of 0 means not known yet, so nothing is sent.
    s().requestLyrics(track(1), 0);
    expect(lyrics).not.toHaveBeenCalled();
    s().requestLyrics(track(1), 183);
    s().requestLyrics(track(1), 184);
    expect(lyrics).toHaveBeenLastCalledWith({ artist: 'Кино', title: 'Трек 1', duration: 184, tid: 't1' });
    expect(s().lyricsLoading).toBe(true);
    // The older reply is refused before it touches any state, so `lyricsLoading` stays true until
    // the request for 184 seconds is answered.
    pending[0]?.resolve({ lines: lines(1), synced: true, found: true });
    await flush();
    expect(s().lyrics).toBeNull();
    expect(s().lyricsLoading).toBe(true);
    pending[1]?.resolve({ lines: lines(3), synced: true, found: true });
    await flush();
    expect(s().lyrics?.lines).toHaveLength(3);
    expect(s().lyricsLoading).toBe(false);
  });

  it('a failure or an empty answer closes the view', async () => {
    // The stub reads `answer` at each call, so reassigning it changes what the next request gets.
    let answer: () => Promise<unknown> = async () => ({ lines: lines(2), synced: true, found: true });
    const { s } = rig({ lyrics: (() => answer()) as Service['lyrics'] });
    s().requestLyrics(track(1), 100);
    await flush();
    s().toggleLyrics();
    vi.advanceTimersByTime(fadeOutMs);
    expect(s().lyricsOpen).toBe(true);

    answer = async () => ({ lines: [], synced: false, found: false });
    s().requestLyrics(track(2), 90);
    await flush();
    expect(s().lyricsOpen).toBe(false);

    // `toggleLyrics` does not look at whether there are lines, so the view opens again and the
    // failure below has something to close.
    s().toggleLyrics();
    vi.advanceTimersByTime(fadeOutMs);
    answer = () => Promise.reject(new Error('Сервер недоступен'));
    // A rejected request is applied as empty lyrics, the same path as an answer without lines.
    s().requestLyrics(track(3), 95);
    await flush();
    expect(s().lyrics).toEqual({ lines: [], synced: false, found: false });
    expect(s().lyricsOpen).toBe(false);
  });

  it('fades out over 140 ms, flips, then fades back in over 240 ms', () => {
    const { s } = rig({});
    s().toggleLyrics();
    expect(s().artFade).toEqual({ to: 0, ms: fadeOutMs });
    // A toggle during the fade-out is ignored. If it counted, two flips would leave the view
    // closed.
    s().toggleLyrics();
    vi.advanceTimersByTime(fadeOutMs - 1);
    expect(s().lyricsOpen).toBe(false);
    vi.advanceTimersByTime(1);
    expect(s().lyricsOpen).toBe(true);
    expect(s().artFade).toEqual({ to: 1, ms: fadeInMs });
  });

  it('coalesces redraws from line positions to one per 60 ms', () => {
    const { s } = rig({});
    s().reportLinePositions([[0, 100]]);
    // A redraw is already pending from the first report, so this one only updates the map; the 60
    // ms are counted from the first report.
    s().reportLinePositions([[1, 140]]);
    vi.advanceTimersByTime(layoutRedrawMs - 1);
    expect(s().layoutTick).toBe(0);
    vi.advanceTimersByTime(1);
    expect(s().layoutTick).toBe(1);
    // The same position again changes nothing, so no redraw is scheduled and the tick stays at 1.
    s().reportLinePositions([[1, 140]]);
    vi.advanceTimersByTime(layoutRedrawMs);
    expect(s().layoutTick).toBe(1);
    expect([...s().linePositions]).toEqual([
      [0, 100],
      [1, 140],
    ]);
  });
});

describe('share and player flags', () => {
  it('shares the track text, says so when it went to the clipboard, and logs a failure', async () => {
    vi.useFakeTimers();
    const { s, shared, logged } = rig({});
    // Without a track the call returns before reaching the share.
    await s().shareTrack(null);
    expect(shared.shared).toEqual([]);
    shared.state.outcome = 'copied';
    await s().shareTrack(track(1));
    expect(shared.shared[0]).toMatch(/^Трек 1 — Кино\n.*\/t\/t1$/);
    expect(s().shareNotice).not.toBe('');
    // Runs the timer that clears the notice, without waiting the 2500 ms.
    vi.runAllTimers();
    expect(s().shareNotice).toBe('');
    shared.state.failWith = new Error('Отказано');
    // The failure is caught and logged, so the awaited call still resolves.
    await s().shareTrack(track(1));
    expect(logged).toEqual([['[QIRO] Поделиться не вышло:', 'Отказано']]);
    vi.useRealTimers();
  });

  it('"▾" folds the volume away too, back closes only the player', () => {
    const { s } = rig({});
    s().openPlayer();
    // Toggled only once: the volume stays open through the back button, and it is `closePlayer`
    // that folds it.
    s().toggleVolume();
    s().backFromPlayer();
    expect(s()).toMatchObject({ playerOpen: false, volumeOpen: true });
    s().openPlayer();
    s().closePlayer();
    expect(s()).toMatchObject({ playerOpen: false, volumeOpen: false });
  });
});
