// Prints, from one Chromium run against a local service: the tap-to-playing latency of the engine
// against a bare media element on the same file (also for a track raised through the sound chain),
// the silence, overlap and break at each hand-off measured in the audio output for the two-element
// player and the one-timeline player, per format (the two-element one also through the
// equaliser's Web Audio chain), and the cost of playTrack on a 10,000-track queue with shuffle on.
// Run: npx tsx bench/player/run.ts   (BENCH_LEADS=0,15,30,45 compares hand-off leads of the
// two-element player, BENCH_DELAYS=0,529 the decoder delay the timeline assumes). Albums encoded by
// ffmpeg are skipped where it is not installed.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { demoTracks } from '../../client/e2e/libraryKit.ts';
import { openPlayerPage } from '../../client/e2e/playerPage.ts';
import type { Service } from '../../client/e2e/stack.ts';
import type { Track } from '../../contract/src/records.ts';
import { encodeMp3, writeId3 } from '../../server/src/demo/index.ts';
import { wavFile } from '../../server/src/testing/tones.ts';
import { allowNamedFunctions, median, percentile, withStack } from '../kit.ts';

const SAMPLE_RATE = 44_100;
const TONE_SECONDS = 3;
const RUNS = 7;

/** A tone at half scale from the first sample to the last, going on from sample `from`. */
function tone(hz: number, from = 0): Float32Array {
  const n = SAMPLE_RATE * TONE_SECONDS;
  const pcm = new Float32Array(n);
  for (let i = 0; i < n; i++) pcm[i] = 0.5 * Math.sin((2 * Math.PI * hz * (from + i)) / SAMPLE_RATE);
  return pcm;
}

interface BenchFile {
  ext: string;
  bytes: Uint8Array;
}

const mp3 = (pcm: Float32Array): BenchFile => ({ ext: 'mp3', bytes: encodeMp3([pcm, pcm], SAMPLE_RATE) });
const wav = (pcm: Float32Array): BenchFile => ({ ext: 'wav', bytes: wavFile([pcm, pcm], SAMPLE_RATE) });

const hasFfmpeg = (() => {
  try {
    execFileSync('ffmpeg', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

/** An encoder through ffmpeg, from a WAV of the tone to a file with extension `ext`. */
const ffmpeg =
  (ext: string, codec: string[]) =>
  (pcm: Float32Array): BenchFile => {
    const dir = mkdtempSync(join(tmpdir(), 'qiro-bench-enc-'));
    try {
      writeFileSync(join(dir, 'in.wav'), wav(pcm).bytes);
      const out = join(dir, `out.${ext}`);
      execFileSync('ffmpeg', ['-loglevel', 'error', '-i', join(dir, 'in.wav'), ...codec, out]);
      return { ext, bytes: readFileSync(out) };
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };
const aac = ffmpeg('m4a', ['-c:a', 'aac', '-b:a', '192k']);
const flac = ffmpeg('flac', ['-c:a', 'flac']);
const opus = ffmpeg('opus', ['-c:a', 'libopus', '-b:a', '128k']);

const JOINED_HZ = 440;
const RUN_ON = SAMPLE_RATE * TONE_SECONDS;

interface Album {
  album: string;
  /** One tone running on across the join, measured for breaks instead of overlap. */
  hz?: number;
  /** Encoded by ffmpeg: skipped without it. */
  ffmpeg?: boolean;
  tracks: () => BenchFile[];
}

/** Each album is one pair of tracks played across one join: silence shows as a gap, overlap as loud blocks. */
const ALBUMS: Album[] = [
  { album: 'Tones MP3', tracks: () => [mp3(tone(440)), mp3(tone(2637))] },
  { album: 'Joined MP3', hz: JOINED_HZ, tracks: () => [mp3(tone(JOINED_HZ)), mp3(tone(JOINED_HZ, RUN_ON))] },
  { album: 'Tones WAV', tracks: () => [wav(tone(440)), wav(tone(2637))] },
  { album: 'MP3 then WAV', tracks: () => [mp3(tone(440)), wav(tone(2637))] },
  { album: 'Tones AAC', ffmpeg: true, tracks: () => [aac(tone(440)), aac(tone(2637))] },
  { album: 'Tones FLAC', ffmpeg: true, tracks: () => [flac(tone(440)), flac(tone(2637))] },
  { album: 'Tones Opus', ffmpeg: true, tracks: () => [opus(tone(440)), opus(tone(2637))] },
].filter((a) => hasFfmpeg || !a.ffmpeg);

async function makeLibrary(dir: string) {
  for (const { album, tracks } of ALBUMS) {
    const folder = join(dir, 'QIRO Bench', album);
    await mkdir(folder, { recursive: true });
    const tags = (no: number, title: string) => ({
      title,
      artists: ['QIRO Bench'],
      albumArtist: 'QIRO Bench',
      album,
      year: 2026,
      genre: 'test',
      track: { no, of: 2 },
      releaseType: 'album' as const,
    });
    const files = tracks();
    for (const [i, { ext, bytes }] of files.entries()) {
      const title = `Tone ${album} ${i + 1}`;
      const body = ext === 'mp3' ? writeId3(bytes, tags(i + 1, title)) : bytes;
      await writeFile(join(folder, `${title}.${ext}`), body);
    }
  }
}
async function benchTracks(service: Service, album: string): Promise<Track[]> {
  const tracks = await demoTracks<Track>(service, 'Tone');
  const found = tracks
    .filter((t) => t.title.startsWith(`Tone ${album} `))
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

async function handoffGap(page: Page, list: Track[], hz?: number) {
  return page.evaluate(
    async ([l, f]) => {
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
      const meter = startOutputMeter(f);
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
        jump: m.maxJump,
      };
    },
    [list, hz] as const,
  );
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
  const sets = await Promise.all(
    ALBUMS.map(async (a) => ({ ...a, list: await benchTracks(service, a.album) })),
  );
  const list = sets[0]!.list;
  const leads = (process.env.BENCH_LEADS ?? '').split(',').filter(Boolean).map(Number);
  const delays = (process.env.BENCH_DELAYS ?? '').split(',').filter(Boolean).map(Number);

  const page = await newPage();
  await openPlayerPage(page, service.url);
  const gaplessPage = await newPage();
  await openPlayerPage(gaplessPage, service.url, '?gapless');

  // Latency: pairs in alternating order, each on a fresh URL so neither side reads from the cache.
  const latencies = async (p: Page, track = list[0]!) => {
    const ours: { report: number; clock: number }[] = [];
    const bare: { report: number; clock: number }[] = [];
    for (let i = 0; i < RUNS + 1; i++) {
      const first = i % 2 === 0;
      const a = await latency(p, track, !first, `run=${i}a`);
      const b = await latency(p, track, first, `run=${i}b`);
      if (i === 0) continue;
      (first ? ours : bare).push(a);
      (first ? bare : ours).push(b);
    }
    return { ours, bare };
  };
  const pairLatency = await latencies(page);
  const gaplessLatency = await latencies(gaplessPage);
  // A track measured 12 dB under the listening level: levelling raises it by all its peak allows
  // (6 dB), through the sound chain the elements join at the first such play.
  const levelPage = await newPage();
  await openPlayerPage(levelPage, service.url, '?level=1');
  await levelPage.evaluate(() => window.qiro.engine.applyLevelling(true));
  const levelLatency = await latencies(levelPage, { ...list[0]!, loudness: -26, peak: 0.5 });
  const chained = await levelPage.evaluate(() =>
    window.qiro.audio.elements.some((el) => window.qiro.chain?.isJoined(el)),
  );
  if (!chained) throw new Error('the raised track did not play through the sound chain');

  type Join = { handedOff: boolean; gapMs: number; loudMs: number; jump: number };
  const joins = async (p: Page, set: (typeof sets)[number], runs = 5) => {
    const out: Join[] = [];
    for (let i = 0; i < runs; i++) out.push(await handoffGap(p, set.list, set.hz));
    return out;
  };
  const joinRows: string[] = [];
  // One tone running on cannot show overlap as extra power; it shows lost or doubled samples as a break.
  const joinRow = (label: string, js: Join[], hz?: number) =>
    joinRows.push(
      `  ${label.padEnd(44)} silence max ${Math.max(...js.map((g) => g.gapMs)).toFixed(2)} ms, ` +
        (hz
          ? `tone break max ${Math.max(...js.map((g) => g.jump)).toFixed(3)} (of a swing of 1)`
          : `overlap max ${Math.max(...js.map((g) => g.loudMs)).toFixed(2)} ms`) +
        `  (hand-offs ${js.filter((g) => g.handedOff).length}/${js.length})`,
    );
  for (const set of sets) {
    joinRow(`two elements, ${set.album}`, await joins(page, set), set.hz);
    joinRow(`gapless player, ${set.album}`, await joins(gaplessPage, set), set.hz);
  }

  const cost = await playTrackCost(page, list[0]!);

  console.log('QIRO player benchmark (Chromium, local service)');
  const row = (xs: number[]) =>
    `median ${median(xs).toFixed(1)} ms  (${xs.map((x) => x.toFixed(0)).join(' ')})`;
  for (const [name, { ours, bare }] of [
    ['two elements', pairLatency],
    ['gapless player', gaplessLatency],
    ['two elements, a raised track through the sound chain', levelLatency],
  ] as const) {
    const reportOurs = ours.map((x) => x.report);
    const reportBare = bare.map((x) => x.report);
    const clockOurs = ours.map((x) => x.clock);
    const clockBare = bare.map((x) => x.clock);
    console.log(`${name}:`);
    console.log(`  tap to first moving report, engine        ${row(reportOurs)}`);
    console.log(`  tap to first moving report, bare <audio>  ${row(reportBare)}`);
    console.log(
      `  latency ratio (reports)                   ${(median(reportOurs) / median(reportBare)).toFixed(2)}  (target ≤ 1.3)`,
    );
    console.log(`  tap to moving clock, engine               ${row(clockOurs)}`);
    console.log(`  tap to moving clock, bare <audio>         ${row(clockBare)}`);
    console.log(
      `  latency ratio (clock)                     ${(median(clockOurs) / median(clockBare)).toFixed(2)}`,
    );
  }
  console.log('hand-offs, measured in the output (targets: silence ≤ 1 ms, overlap ≤ 1 ms);');
  console.log(
    'the gapless player joins what its formats place on one timeline and hands off early to the rest' +
      (hasFfmpeg ? ':' : ' (no ffmpeg: its albums skipped):'),
  );
  for (const r of joinRows) console.log(r);
  console.log(
    `playTrack, 10,000 shuffled   median ${median(cost).toFixed(2)} ms, p95 ${percentile(cost, 0.95).toFixed(2)} ms  (target < 5 ms)`,
  );
  // What each way keeps in memory for a six-minute track: the timeline holds the file as it came.
  const sixMinutes = 6 * 60 * SAMPLE_RATE;
  console.log(
    `memory for a 6-minute stereo track: decoded float ${((sixMinutes * 2 * 4) / 2 ** 20).toFixed(0)} MB, MP3 at 128 kbit/s in a SourceBuffer ${((6 * 60 * 128_000) / 8 / 2 ** 20).toFixed(1)} MB`,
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
    const runs = await joins(p, sets[0]!, 3);
    console.log(
      `  lead ${String(lead).padStart(3)} ms: silence ${runs.map((r) => r.gapMs.toFixed(2)).join(' / ')} ms, overlap ${runs.map((r) => r.loudMs.toFixed(2)).join(' / ')} ms`,
    );
  }
  for (const delay of delays) {
    const p = await newPage();
    await openPlayerPage(p, service.url, `?gapless&delay=${delay}`);
    const joined = sets.find((x) => x.hz)!;
    const runs = await joins(p, joined, 3);
    console.log(
      `  decoder delay ${String(delay).padStart(3)}: silence ${runs.map((r) => r.gapMs.toFixed(2)).join(' / ')} ms, tone break ${runs.map((r) => r.jump.toFixed(3)).join(' / ')}`,
    );
  }
});
