// Shared set-up for the engine's tests: a scripted player, a probe, a seeded random, fresh slots.

import type { Track } from '@qiro/contract';
import { vi } from 'vitest';
import { FakeAudioPlayer } from '../platform/audio/fake.ts';
import { createFakeProbe } from '../platform/probe/fake.ts';
import { realTimers } from '../platform/timers.ts';
import { createPlayerEngine, STALL_MS, WATCHDOG_PERIOD_MS } from './engine.ts';
import type { RemoteSlot } from './remote.ts';
import type { SetupSlot } from './setup.ts';

export function track(n: number, extra: Partial<Track> = {}): Track {
  return {
    id: `t${n}`,
    title: `Трек ${n}`,
    artist: 'Исполнитель',
    source: 'spotify',
    preview: `https://cdn.test/${n}.mp3`,
    duration: 30,
    ...extra,
  };
}

export const tracks = (count: number) => Array.from({ length: count }, (_, i) => track(i + 1));

/** A small linear congruential generator: the same sequence every run. */
export function seededRandom(seed = 1) {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** Lets every pending promise chain run; the fake player answers without real waiting. */
export async function settle(rounds = 50): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

export function makeEngine(
  options: {
    probe?: ReturnType<typeof createFakeProbe>;
    files?: Map<string, string>;
    random?: () => number;
  } = {},
) {
  const audio = new FakeAudioPlayer();
  const probe = options.probe ?? createFakeProbe();
  const log = vi.fn();
  const setupSlot: SetupSlot = { current: null };
  const remoteSlot: RemoteSlot = { current: null };
  const engine = createPlayerEngine({
    audio,
    timers: realTimers,
    random: options.random ?? seededRandom(),
    probe: probe.probe,
    log,
    setupSlot,
    remoteSlot,
    ...(options.files ? { files: options.files } : {}),
  });
  const state = () => engine.getSnapshot();
  /** The queue the player holds, as track ids. */
  const held = () => audio.queue.map((item) => item.id);
  return { audio, probe, log, engine, state, held, remoteSlot, setupSlot };
}

export type Kit = ReturnType<typeof makeEngine>;

/** What the engine publishes, as the command table names it, and the queue the player holds. */
export function seenOf(kit: Kit) {
  const s = kit.state();
  return {
    cursor: s.cursor,
    position: s.position,
    duration: s.duration,
    buffered: s.buffered,
    error: s.error,
    reconnecting: s.reconnecting,
    isPlaying: s.isPlaying,
    queue: s.queue.map((t) => t.id),
    order: [...s.order],
    held: kit.held(),
  };
}

export type Seen = ReturnType<typeof seenOf>;

/** Tracks the engine loaded afresh (the player emptied, then given the track) since the call `from`. */
export function loadsSince(kit: Kit, from = 0): string[] {
  const calls = kit.audio.calls.slice(from);
  return calls
    .filter((call, i) => call.op === 'add' && calls[i - 1]?.op === 'reset')
    .map((call) => (call.args[0] as { id: string }).id);
}

/**
 * What the engine does when the position stops moving: the position in seconds its reload starts
 * from, or null when it leaves the player alone.
 */
export async function afterStall(kit: Kit): Promise<number | null> {
  const from = kit.audio.calls.length;
  await vi.advanceTimersByTimeAsync(STALL_MS + WATCHDOG_PERIOD_MS);
  await settle();
  const calls = kit.audio.calls.slice(from);
  if (!calls.some((call) => call.op === 'reset')) return null;
  return (calls.find((call) => call.op === 'seekTo')?.args[0] as number | undefined) ?? 0;
}

/** Plays tracks 1–3 plus a fourth without a stream, 5 s into track 1 with track 2 preloaded. */
export async function playingKit(options: Parameters<typeof makeEngine>[0] = {}) {
  const kit = makeEngine(options);
  const list = [...tracks(3), track(4, { preview: undefined })];
  await kit.engine.playTrack(list[0]!, list);
  kit.audio.emit('progress', { position: 5, duration: 30, buffered: 12 });
  vi.advanceTimersByTime(1000);
  await settle();
  return { ...kit, list };
}
