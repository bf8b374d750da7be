// Shared set-up for the engine's tests: a scripted player, a probe, a seeded random, fresh slots.

import type { Track } from '@qiro/contract';
import { vi } from 'vitest';
import { FakeAudioPlayer } from '../platform/audio/fake.ts';
import { createFakeProbe } from '../platform/probe/fake.ts';
import { realTimers } from '../platform/timers.ts';
import { createPlayerEngine } from './engine.ts';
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
  const inner = () => engine.inspect();
  /** The queue the player holds, as track ids. */
  const held = () => audio.queue.map((item) => item.id);
  return { audio, probe, log, engine, state, inner, held, remoteSlot, setupSlot };
}

export type Kit = ReturnType<typeof makeEngine>;

/** The engine's fields, published and internal, as the command table names them. */
export function fieldsOf(kit: Kit) {
  const s = kit.state();
  const i = kit.inner();
  return {
    cursor: s.cursor,
    position: s.position,
    duration: s.duration,
    buffered: s.buffered,
    lastProgress: i.lastProgress,
    wantPlaying: i.wantPlaying,
    failCount: i.failCount,
    generation: i.generation,
    preloadIndex: i.preloadIndex,
    streamFailed: i.streamFailed,
    error: s.error,
    reconnecting: s.reconnecting,
    queue: s.queue.map((t) => t.id),
    order: [...s.order],
  };
}

export type Fields = ReturnType<typeof fieldsOf>;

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
