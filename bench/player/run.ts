// Prints, from one Chromium run against a local service: the tap-to-playing latency of the engine
// against a bare media element on the same file, the silence at a hand-off measured in the audio
// output (also with both elements sounding through the equaliser's Web Audio chain), and the cost
// of playTrack on a 10,000-track queue with shuffle on.
// Run: npx tsx bench/player/run.ts        (BENCH_LEADS=0,15,30,45 also compares hand-off leads)

import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { demoTracks } from '../../client/e2e/libraryKit.ts';
import { openPlayerPage } from '../../client/e2e/playerPage.ts';
import type { Service } from '../../client/e2e/stack.ts';
import type { Track } from '../../contract/src/records.ts';
import { encodeMp3, writeId3 } from '../../server/src/demo/index.ts';
import { allowNamedFunctions, median, percentile, withStack } from '../kit.ts';

const SAMPLE_RATE = 44_100;
const TONE_SECONDS = 3;
const RUNS = 7;

/** A tone at full level from the first sample to the last: any silence in the output is the player's. */
function tone(hz: number): Uint8Array {
  const n = SAMPLE_RATE * TONE_SECONDS;
  const pcm = new Float32Array(n);
  for (let i = 0; i < n; i++) pcm[i] = 0.5 * Math.sin((2 * Math.PI * hz * i) / SAMPLE_RATE);
  return encodeMp3([pcm, pcm], SAMPLE_RATE);
}

async function makeLibrary(dir: string) {
  const album = join(dir, 'QIRO Bench', 'Tones');
  await mkdir(album, { recursive: true });
  const tags = (no: number, title: string) => ({
    title,
    artists: ['QIRO Bench'],
    albumArtist: 'QIRO Bench',
    album: 'Tones',
    year: 2026,
    genre: 'test',
    track: { no, of: 2 },
    releaseType: 'album' as const,
  });
  await writeFile(join(album, '01 Tone A.mp3'), writeId3(tone(440), tags(1, 'Tone A')));
  await writeFile(join(album, '02 Tone B.mp3'), writeId3(tone(2637), tags(2, 'Tone B')));
}

async function benchTracks(service: Service): Promise<Track[]> {
  const tracks = await demoTracks<Track>(service, 'Tone');
  const found = tracks
    .filter((t) => t.artist === 'QIRO Bench')
    .sort((a, b) => a.title.localeCompare(b.title));
  if (found.length < 2) throw new Error(`bench tracks not found: ${JSON.stringify(tracks).slice(0, 300)}`);
  return found;
}

/**
 * ms from the command to the first report of a moving position (the engine's progress event, the
 * bare element's timeupdate), and to the moment the element's clock first moves (polled every 2 ms).
 */
async function latency(
  page: Page,
  track: Track,
  bare: boolean,
  bust: string,
): Promise<{ report: number; clock: number }> {
  return page.evaluate(
    async ([t, useBare, q]) => {
      const url = `${t.preview}?${q}`;
      const { engine, audio } = window.qiro;
      const clockMoved = (els: readonly HTMLAudioElement[]) =>
        new Promise<number>((resolve) => {
          const poll = setInterval(() => {
            if (els.some((el) => el.currentTime > 0 && !el.paused)) {
              clearInterval(poll);
              resolve(performance.now());
            }
          }, 2);
        });
      const start = performance.now();
      if (useBare) {
        const el = new Audio();
        el.crossOrigin = 'anonymous';
        const reported = new Promise<number>((resolve) => {
          el.addEventListener('timeupdate', () => {
            if (el.currentTime > 0) resolve(performance.now());
          });
        });
        const clock = clockMoved([el]);
        el.src = url;
        void el.play();
        const [report, moved] = await Promise.all([reported, clock]);
        el.pause();
        el.removeAttribute('src');
        el.load();
        return { report: report - start, clock: moved - start };
      }
      const reported = new Promise<number>((resolve) => {
        const off = engine.subscribe(() => {
          if (engine.getSnapshot().position > 0) {
            off();
            resolve(performance.now());
          }
        });
      });
      const clock = clockMoved(audio.elements);
      void engine.playTrack({ ...t, preview: url }, []);
      const [report, moved] = await Promise.all([reported, clock]);
      await engine.stop();
      return { report: report - start, clock: moved - start };
    },
    [track, bare, bust] as const,
  );
}

async function handoffGap(page: Page, list: Track[]) {
  return page.evaluate(async (l) => {
    const { engine, events, startOutputMeter } = window.qiro;
    events.length = 0;
    await engine.playTrack(l[0]!, l);
    // The analyser still holds the end of the previous run until a whole window of this one has passed.
    await new Promise<void>((resolve) => {
      const check = setInterval(() => {
        if (engine.getSnapshot().position > 900) {
          clearInterval(check);
          resolve();
        }
      }, 20);
    });
    // Through the equaliser the meter taps its chain, which forms once a track plays through it.
    if (window.qiro.eq && !(await window.qiro.eq.prepare())) {
      throw new Error(`equaliser not attached: ${await window.qiro.eq.lastReason?.()}`);
    }
    const meter = startOutputMeter();
    await new Promise<void>((resolve) => {
      const check = setInterval(() => {
        if (events.some(([name]) => name === 'queueEnded')) {
          clearInterval(check);
          resolve();
        }
      }, 20);
    });
    await new Promise((r) => setTimeout(r, 300));
    const m = meter.read();
    await meter.stop();
    await engine.stop();
    const handedOff = events.some(([name, index]) => name === 'active' && index === 1);
    return {
      handedOff,
      gapMs: (m.maxSilentSamples / m.sampleRate) * 1000,
      loudMs: (m.maxLoudSamples / m.sampleRate) * 1000,
    };
  }, list);
}

async function playTrackCost(page: Page, track: Track) {
  return page.evaluate(async (t) => {
    const { engine } = window.qiro;
    const list = Array.from({ length: 10_000 }, (_, i) => ({ ...t, id: `bench-${i}` }));
    if (!engine.getSnapshot().shuffle) await engine.toggleShuffle();
    const times: number[] = [];
    for (let i = 0; i < 60; i++) {
      const start = performance.now();
      const done = engine.playTrack(list[(i * 997) % list.length]!, list);
      times.push(performance.now() - start);
      await done;
    }
    await engine.stop();
    return times.slice(10);
  }, track);
}

await withStack({ music: makeLibrary }, async ({ service, browser }) => {
  const newPage = async () => {
    const page = await (await browser.newContext()).newPage();
    await allowNamedFunctions(page);
    return page;
  };
  const list = await benchTracks(service);
  const leads = (process.env.BENCH_LEADS ?? '').split(',').filter(Boolean).map(Number);

  const page = await newPage();
  await openPlayerPage(page, service.url);

  // Latency: pairs in alternating order, each on a fresh URL so neither side reads from the cache.
  const ours: { report: number; clock: number }[] = [];
  const bare: { report: number; clock: number }[] = [];
  for (let i = 0; i < RUNS + 1; i++) {
    const first = i % 2 === 0;
    const a = await latency(page, list[0]!, !first, `run=${i}a`);
    const b = await latency(page, list[0]!, first, `run=${i}b`);
    if (i === 0) continue;
    (first ? ours : bare).push(a);
    (first ? bare : ours).push(b);
  }
  const reportOurs = ours.map((x) => x.report);
  const reportBare = bare.map((x) => x.report);
  const clockOurs = ours.map((x) => x.clock);
  const clockBare = bare.map((x) => x.clock);
  const ratio = median(reportOurs) / median(reportBare);

  const gaps: { handedOff: boolean; gapMs: number; loudMs: number }[] = [];
  for (let i = 0; i < 5; i++) gaps.push(await handoffGap(page, list));

  const cost = await playTrackCost(page, list[0]!);

  console.log('QIRO player benchmark (Chromium, local service)');
  const row = (xs: number[]) =>
    `median ${median(xs).toFixed(1)} ms  (${xs.map((x) => x.toFixed(0)).join(' ')})`;
  console.log(`tap to first moving report, engine        ${row(reportOurs)}`);
  console.log(`tap to first moving report, bare <audio>  ${row(reportBare)}`);
  console.log(`latency ratio (reports)                   ${ratio.toFixed(2)}  (target ≤ 1.3)`);
  console.log(`tap to moving clock, engine               ${row(clockOurs)}`);
  console.log(`tap to moving clock, bare <audio>         ${row(clockBare)}`);
  console.log(
    `latency ratio (clock)                     ${(median(clockOurs) / median(clockBare)).toFixed(2)}`,
  );
  console.log(
    `hand-off silence            median ${median(gaps.map((g) => g.gapMs)).toFixed(2)} ms, max ${Math.max(...gaps.map((g) => g.gapMs)).toFixed(2)} ms  (target < 20 ms; hand-offs ${gaps.filter((g) => g.handedOff).length}/${gaps.length})`,
  );
  console.log(
    `hand-off overlap (both loud) max ${Math.max(...gaps.map((g) => g.loudMs)).toFixed(2)} ms of samples`,
  );
  console.log(
    `playTrack, 10,000 shuffled   median ${median(cost).toFixed(2)} ms, p95 ${percentile(cost, 0.95).toFixed(2)} ms  (target < 5 ms)`,
  );

  const eqPage = await newPage();
  await openPlayerPage(eqPage, service.url, '?eq=1');
  const eqGaps: { handedOff: boolean; gapMs: number; loudMs: number }[] = [];
  for (let i = 0; i < 5; i++) eqGaps.push(await handoffGap(eqPage, list));
  console.log(
    `hand-off through the equaliser: silence median ${median(eqGaps.map((g) => g.gapMs)).toFixed(2)} ms, max ${Math.max(...eqGaps.map((g) => g.gapMs)).toFixed(2)} ms, overlap max ${Math.max(...eqGaps.map((g) => g.loudMs)).toFixed(2)} ms  (hand-offs ${eqGaps.filter((g) => g.handedOff).length}/${eqGaps.length})`,
  );

  for (const lead of leads) {
    const p = await newPage();
    await openPlayerPage(p, service.url, `?lead=${lead}`);
    const runs: { gapMs: number; loudMs: number }[] = [];
    for (let i = 0; i < 3; i++) runs.push(await handoffGap(p, list));
    console.log(
      `  lead ${String(lead).padStart(3)} ms: silence ${runs.map((r) => r.gapMs.toFixed(2)).join(' / ')} ms, overlap ${runs.map((r) => r.loudMs.toFixed(2)).join(' / ')} ms`,
    );
  }
});
