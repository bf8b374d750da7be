// Prints the engine's cost of shaping a very long queue, over the scripted player (no browser, no
// network): adding 50,000 tracks at once, then putting one next, moving one, removing one and
// clearing everything after the current track; and writing such a queue for the phone's store.
// Run: npx tsx bench/queue/run.ts

import { performance } from 'node:perf_hooks';
import { encodeQueue } from '../../client/src/listening/queue/storedQueue.ts';
import { FakeAudioPlayer } from '../../client/src/platform/audio/fake.ts';
import { createFakeProbe } from '../../client/src/platform/probe/fake.ts';
import { realTimers, type TimerId } from '../../client/src/platform/timers.ts';
import { createPlayerEngine } from '../../client/src/player/engine.ts';
import type { Track } from '../../contract/src/records.ts';
import { median, percentile } from '../kit.ts';

const SIZE = 50_000;
const RUNS = 9;

/**
 * Tracks depend only on n, so each run shapes the same data; artists repeat every 300, so 100 and
 * 400 share one.
 */
const track = (n: number): Track => ({
  id: `t${n}`,
  title: `Трек ${n}`,
  artist: `Артист ${n % 300}`,
  source: 'spotify',
  preview: `https://cdn.test/${n}.mp3`,
  duration: 180,
});

/**
 * Builds a fresh engine and starts t0 from a three-track queue. The caller must await ready before
 * timing, or this setup would run into the first figure.
 */
function engine(shuffle: boolean) {
  // The repeating timer is stubbed so no tick lands inside a measurement; the other timers stay
  // real.
  const e = createPlayerEngine({
    audio: new FakeAudioPlayer(),
    timers: { ...realTimers, setInterval: () => 0 as unknown as TimerId, clearInterval: () => {} },
    random: Math.random,
    probe: createFakeProbe().probe,
    log: () => {},
    setupSlot: { current: null },
    remoteSlot: { current: null },
  });
  return {
    e,
    ready: (async () => {
      if (shuffle) await e.toggleShuffle();
      await e.playTrack(track(0), [track(0), track(1), track(2)]);
    })(),
  };
}

/**
 * Awaits fn, so work done before its promise settles counts too; a rejection passes through and
 * ends the benchmark.
 */
async function timed(fn: () => Promise<void>): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

/**
 * Ids run from t100 to t50099, clear of the opening t0 to t2 and of the t9 that playNext adds.
 */
const many = Array.from({ length: SIZE }, (_, i) => track(100 + i));
const rows: [string, number[]][] = [];
/**
 * Samples gather under their label, and rows keep the order in which labels first appear, which is
 * also the print order.
 */
const note = (name: string, ms: number) => {
  const row = rows.find(([n]) => n === name);
  if (row) row[1].push(ms);
  else rows.push([name, [ms]]);
};

for (const shuffle of [false, true]) {
  for (let run = 0; run < RUNS; run++) {
    // The commands below each work on the queue the previous one left, and the last clears it, so
    // every run needs its own engine.
    const { e, ready } = engine(shuffle);
    await ready;
    const tag = shuffle ? 'shuffle on' : 'shuffle off';
    note(`addToQueue ${SIZE} (${tag})`, await timed(() => e.addToQueue(many)));
    note(`playNext 1 on ${SIZE} (${tag})`, await timed(() => e.playNext([track(9)])));
    note(`moveInQueue last → next (${tag})`, await timed(() => e.moveInQueue(SIZE, 1)));
    note(`removeFromQueue 1 (${tag})`, await timed(() => e.removeFromQueue(2)));
    // Taking the snapshot is part of this figure; the text itself is dropped.
    note(`stored queue text (${tag})`, await timed(async () => void encodeQueue(e.getSnapshot())));
    // An infinite count reaches the end of the queue whatever its length.
    note(`clear after current (${tag})`, await timed(() => e.removeFromQueue(1, Number.POSITIVE_INFINITY)));
    await e.dispose();
  }
}

console.log(`queue commands on ${SIZE} tracks, ${RUNS} runs each (ms)`);
for (const [name, xs] of rows) {
  console.log(
    `${name.padEnd(44)} median ${median(xs).toFixed(2).padStart(8)}   p90 ${percentile(xs, 0.9).toFixed(2).padStart(8)}`,
  );
}
