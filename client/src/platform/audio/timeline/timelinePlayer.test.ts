/*
 * Plays queues through TimelinePlayer with fake elements, media sources and fetch, all on a fake
 * clock. A body registered by name is fetched, read by the stub opener and appended to a fake
 * buffer, which keeps nothing but time ranges. The stubbed `createObjectURL` links a blob address
 * to its source, so an element can open it and a test can find its buffer. Nothing asynchronous
 * with a delay happens until a test advances the timers, and the tests report readiness, end and
 * failure of an element by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PLAYER_OPTIONS } from '../../../player/setup.ts';
import { createFakeMediaControls } from '../../media-session/fake.ts';
import { HANDOFF_LEAD_MS } from '../browser.ts';
import { FakeMediaElement } from '../fakeElement.ts';
import type { AudioEvents, AudioItem } from '../index.ts';
import type { TrackOpener } from './formats/types.ts';
import { TimelinePlayer } from './timelinePlayer.ts';

// Files are short texts: "T <seconds it claims> <seconds it holds> <rate>" goes on a timeline,
// anything else plays on its own. The fake buffer holds what a file holds, inside the window.

const open: TrackOpener = (head) => {
  // The third word, the seconds really held, is skipped: only the fake buffer reads it. 'T 3 2.5'
  // thus claims 3 * 44,100 = 132,300 samples and delivers 2.5 seconds.
  const [kind, claims, , rate] = new TextDecoder().decode(head).split(' ');
  if (kind !== 'T') return null;
  const sampleRate = Number(rate ?? 44_100);
  return {
    mime: 'audio/mpeg',
    sampleRate,
    channels: 2,
    delay: 0,
    samples: Number(claims) * sampleRate,
    remux: { push: (b) => [b], end: () => [] },
  };
};

/**
 * Fake sources by blob address: filled by `createObjectURL`, read by the element's `src` setter
 * and by `bufferOf`, emptied after each test.
 */
const sources = new Map<string, FakeMediaSource>();

/**
 * Ranges change at once, but `updateend` comes from a timer, so the player's next buffer operation
 * waits until the clock is advanced.
 */
class FakeSourceBuffer extends EventTarget {
  appendWindowStart = 0;
  appendWindowEnd = Number.POSITIVE_INFINITY;
  timestampOffset = 0;
  ranges: [number, number][] = [];

  get buffered() {
    return {
      length: this.ranges.length,
      start: (i: number) => this.ranges[i]![0],
      end: (i: number) => this.ranges[i]![1],
    };
  }
  appendBuffer(bytes: Uint8Array): void {
    const holds = Number(new TextDecoder().decode(bytes).split(' ')[2]);
    // What the file holds is laid from the offset on and cut to the append window. With offset
    // 2.5, window 2.5 to 4.5 and 2 seconds held, this gives 2.5 to 4.5.
    const from = Math.max(this.appendWindowStart, this.timestampOffset);
    const to = Math.min(this.appendWindowEnd, this.timestampOffset + holds);
    const last = this.ranges[this.ranges.length - 1];
    // A piece that starts where the last range ends extends it, with a tolerance for rounding;
    // anything else shows up as a second range, that is, a hole or an overlap.
    if (last && Math.abs(last[1] - from) < 1e-6) last[1] = to;
    else this.ranges.push([from, to]);
    this.done();
  }
  /**
   * SourceQueue removes either from 0 or up to infinity, so a range is shortened or dropped and
   * never has to be split. Removing from 2 on turns [0, 4] into [0, 2]; a range wholly inside
   * comes out with its end before its start and is filtered away.
   */
  remove(start: number, end: number): void {
    this.ranges = this.ranges
      .map(([a, b]): [number, number] => [a < start ? a : Math.max(a, end), b > end ? b : Math.min(b, start)])
      .filter(([a, b]) => b > a);
    this.done();
  }
  abort(): void {}
  private done(): void {
    setTimeout(() => this.dispatchEvent(new Event('updateend')), 0);
  }
}

class FakeMediaSource extends EventTarget {
  static isTypeSupported = () => true;
  readyState: 'closed' | 'open' | 'ended' = 'closed';
  buffer: FakeSourceBuffer | null = null;
  addSourceBuffer(): FakeSourceBuffer {
    this.buffer = new FakeSourceBuffer();
    return this.buffer;
  }
  endOfStream(): void {
    this.readyState = 'ended';
  }
}

/** Opens the media source its blob: address names, as a real element does. */
class SourceElement extends FakeMediaElement {
  readonly dataset: Record<string, string> = {};
  /**
   * `sourceopen` has to come later than the assignment: the player stores the session only after
   * `openSession` returns, and its listener ignores a session that is not stored yet.
   */
  override set src(value: string) {
    super.src = value;
    const source = sources.get(value);
    if (source)
      setTimeout(() => {
        source.readyState = 'open';
        source.dispatchEvent(new Event('sourceopen'));
      }, 0);
  }
  /**
   * Overriding the setter alone would hide the inherited getter and make `src` read as undefined.
   */
  override get src(): string {
    return super.src;
  }
}

const item = (name: string, gain?: number): AudioItem => ({
  id: name,
  url: `https://cdn.test/${name}`,
  title: name,
  artist: 'И',
  ...(gain === undefined ? {} : { gain }),
});

beforeEach(() => {
  // The fake clock drives `Date.now()` too, which lets the hand-off test compare moments to the
  // millisecond.
  vi.useFakeTimers({ now: 1_000_000 });
  vi.stubGlobal('MediaSource', FakeMediaSource);
  let n = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation((source) => {
    const url = `blob:test/${++n}`;
    sources.set(url, source as unknown as FakeMediaSource);
    return url;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  sources.clear();
});

function makePlayer() {
  const els: SourceElement[] = [];
  const media = createFakeMediaControls();
  const bodies = new Map<string, string>();
  const player = new TimelinePlayer({
    media: media.controls,
    // The player asks for two elements in its constructor. The first becomes `a`, on which `start`
    // opens its item, and the second `b`.
    createElement: () => {
      const el = new SourceElement();
      els.push(el);
      return el as unknown as HTMLAudioElement;
    },
    fetch: async (url) =>
      new Response(bodies.get(String(url)) ?? 'нет', { status: bodies.has(String(url)) ? 200 : 404 }),
    open,
  });
  // Starts the interval on which the player follows the playhead and aims its hand-offs.
  player.updateOptions(PLAYER_OPTIONS);
  const seen: [keyof AudioEvents, unknown][] = [];
  for (const name of ['error', 'queueEnded', 'activeItemChanged'] as const) {
    player.on(name, (payload) => seen.push([name, payload]));
  }
  const [a, b] = els as [SourceElement, SourceElement];
  const add = (name: string, body: string, gain?: number) => {
    // The body goes in first, because adding an item fetches it at once.
    bodies.set(item(name).url, body);
    player.add(item(name, gain));
  };
  const start = async (name: string, body: string) => {
    bodies.set(item(name).url, body);
    const started = player.start(item(name));
    // Enough for the read, the opening of the source and the appends, which all run on promises
    // and 0 ms timers.
    await vi.advanceTimersByTimeAsync(5);
    return started;
  };
  const active = () =>
    seen.filter(([n]) => n === 'activeItemChanged').map(([, p]) => (p as { index: number }).index);
  const bufferOf = (el: SourceElement) => sources.get(el.src)?.buffer ?? null;
  return { player, a, b, media, seen, add, start, active, bufferOf };
}

describe('hand-off between the timeline and an element of its own', () => {
  it(`starts a WAV after the timeline ${HANDOFF_LEAD_MS} ms before the timeline's end, preloaded once it is added`, async () => {
    const { player, a, b, media, add, start, active } = makePlayer();
    expect(await start('one.mp3', 'T 3 3')).toBe(true);
    add('two.wav', 'D', 0.5);
    await vi.advanceTimersByTimeAsync(5);
    expect(b.sources).toEqual(['https://cdn.test/two.wav']);
    expect(b.volume).toBe(0.5);
    const playing = player.play();
    // The timeline's element reports no finite duration, so the hand-off must be timed from the
    // item's own end.
    a.ready(Number.POSITIVE_INFINITY);
    b.ready(4);
    await playing;
    const endsAt = Date.now() + 3000;
    await vi.advanceTimersByTimeAsync(2980);
    expect(b.playCalls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(15);
    expect(b.playCalls).toHaveLength(1);
    // `playCalls` holds the time of each call; one millisecond either way is allowed for timer
    // rounding.
    expect(endsAt - b.playCalls[0]!).toBeGreaterThanOrEqual(HANDOFF_LEAD_MS - 1);
    expect(endsAt - b.playCalls[0]!).toBeLessThanOrEqual(HANDOFF_LEAD_MS + 1);
    expect(active()).toEqual([0, 1]);
    expect(media.state.item?.title).toBe('two.wav');
    // The timeline plays out its last milliseconds, then lets its element go.
    expect(a.paused).toBe(false);
    a.finish();
    expect(a.hasAttribute('src')).toBe(false);
    expect(player.progress()).toMatchObject({ duration: 4 });
    player.setItemGain(1, 0.25);
    expect(b.volume).toBe(0.25);
    // The idle element follows the volume too: nothing it starts later can sound louder.
    player.setVolume(0.5);
    // `a` holds no item and takes the plain volume; `b` takes 0.5 * 0.25 = 0.125.
    expect([a.volume, b.volume]).toEqual([0.5, 0.125]);
  });

  it('opens a new timeline on the freed element for what follows a WAV, and joins the rest to it', async () => {
    const { player, a, b, add, start, active, bufferOf } = makePlayer();
    await start('one.mp3', 'T 3 3');
    add('two.wav', 'D');
    await vi.advanceTimersByTimeAsync(5);
    const playing = player.play();
    a.ready(Number.POSITIVE_INFINITY);
    b.ready(2);
    await playing;
    await vi.advanceTimersByTimeAsync(3000);
    a.finish();
    // Removing the played item moves the active index from 1 back to 0, which is why the next
    // hand-off reports 1 a second time.
    player.remove([0]);
    add('three.mp3', 'T 2 2');
    add('four.mp3', 'T 2 2');
    await vi.advanceTimersByTimeAsync(10);
    expect(a.src).toMatch(/^blob:/);
    expect(bufferOf(a)?.ranges).toEqual([[0, 4]]);
    a.ready(Number.POSITIVE_INFINITY);
    await vi.advanceTimersByTimeAsync(2000);
    expect(a.playCalls).toHaveLength(2);
    expect(active()).toEqual([0, 1, 1]);
    expect(a.dataset.src).toBe('https://cdn.test/three.mp3');
  });

  it('hands off to a new timeline across a change of sample rate', async () => {
    const { player, a, b, add, start, bufferOf } = makePlayer();
    await start('one.mp3', 'T 3 3 44100');
    add('two.mp3', 'T 3 3 48000');
    await vi.advanceTimersByTimeAsync(10);
    expect(b.src).toMatch(/^blob:/);
    expect(bufferOf(b)?.ranges).toEqual([[0, 3]]);
    // The rates differ, so the first timeline is closed after its only track and the second track
    // starts from 0 in a buffer of its own.
    expect(sources.get(a.src)?.readyState).toBe('ended');
    const playing = player.play();
    a.ready(Number.POSITIVE_INFINITY);
    b.ready(Number.POSITIVE_INFINITY);
    await playing;
    await vi.advanceTimersByTimeAsync(3000);
    expect(b.playCalls).toHaveLength(1);
  });

  it('places the next track where a file that claims more than it holds really ends', async () => {
    const { player, a, add, start, bufferOf, active } = makePlayer();
    await start('one.mp3', 'T 3 2.5');
    add('two.mp3', 'T 2 2');
    await vi.advanceTimersByTimeAsync(10);
    // No hole between the two for the element to stop at.
    expect(bufferOf(a)?.ranges).toEqual([[0, 4.5]]);
    const playing = player.play();
    a.ready(Number.POSITIVE_INFINITY);
    await playing;
    // The end was pulled back from the claimed 3 seconds to the 2.5 found in the buffer, and the
    // shown duration follows it.
    expect(player.progress().duration).toBe(2.5);
    await vi.advanceTimersByTimeAsync(2600);
    expect(active()).toEqual([0, 1]);
  });

  it('holds nothing on the other element while one track repeats, and preloads again after', async () => {
    const { player, b, add, start } = makePlayer();
    await start('one.mp3', 'T 3 3');
    player.setRepeatMode('track');
    add('two.wav', 'D');
    await vi.advanceTimersByTimeAsync(10);
    // The WAV has been read by now, but a repeating track has no follower to hold ready.
    expect(b.sources).toEqual([]);
    player.setRepeatMode('off');
    await vi.advanceTimersByTimeAsync(10);
    expect(b.sources).toEqual(['https://cdn.test/two.wav']);
  });

  it('lets the other element go when the item it holds is removed, and fails at the hand-off to a broken one', async () => {
    const { player, a, b, add, start, seen } = makePlayer();
    await start('one.mp3', 'T 1 1');
    add('two.wav', 'D');
    await vi.advanceTimersByTimeAsync(10);
    player.remove([1]);
    expect(b.hasAttribute('src')).toBe(false);
    add('three.wav', 'D');
    await vi.advanceTimersByTimeAsync(10);
    // `b` is not playing yet, so the failure is only remembered on its deck and is reported when
    // the hand-off tries to start it.
    b.fail(4, 'не тот формат');
    const playing = player.play();
    a.ready(Number.POSITIVE_INFINITY);
    await playing;
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen.filter(([n]) => n === 'error')).toEqual([['error', { message: 'не тот формат' }]]);
    expect(player.getState()).toBe('error');
  });

  it('reads an item that already played on the timeline anew when it is made the playing one again', async () => {
    const { player, a, add, start, active, bufferOf } = makePlayer();
    await start('one.mp3', 'T 1 1');
    add('two.mp3', 'T 1 1');
    const playing = player.play();
    a.ready(Number.POSITIVE_INFINITY);
    await playing;
    await vi.advanceTimersByTimeAsync(1100);
    expect(active()).toEqual([0, 1]);
    // The first item gave up its bytes once it was fully appended, so going back to it means a new
    // fetch and a new buffer that starts at 0 again.
    player.remove([1]);
    await vi.advanceTimersByTimeAsync(10);
    expect(active()).toEqual([0, 1, 0]);
    expect(bufferOf(a)?.ranges).toEqual([[0, 1]]);
  });

  it('pauses both elements and starts nothing while paused', async () => {
    const { player, a, b, add, start } = makePlayer();
    await start('one.mp3', 'T 1 1');
    add('two.wav', 'D');
    const playing = player.play();
    a.ready(Number.POSITIVE_INFINITY);
    await playing;
    await vi.advanceTimersByTimeAsync(900);
    player.pause();
    // This runs well past the item's end at 1000 ms, so a hand-off timer left running by the pause
    // would have started `b`.
    await vi.advanceTimersByTimeAsync(500);
    expect([a.paused, b.paused, b.playCalls]).toEqual([true, true, []]);
  });
});
