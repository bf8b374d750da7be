// Prints, per container the timeline remuxes, how one tone cut in two files at an odd sample
// sounds across the join when both halves are appended into one SourceBuffer as the timeline
// places them: the longest silence, the overlap and timing at the join (+ samples lost or
// overlapped, − added; read from the tone's phase, so only within half its period), the break in
// the tone against its noise floor, and the length error of the whole, which has no such limit.
// Also the remux throughput. Run on an idle machine: an output underrun shows as a raised floor
// and a length error. Run: npx tsx bench/player/formats.ts
// (BENCH_DELAYS=m4a:2112,opus:0 tries another delay for a format, to see which one the output needs)

import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser } from '../../client/e2e/stack.ts';
import { openRemux } from '../../client/src/platform/audio/timeline/formats/remux.ts';
import type { OpenedTrack } from '../../client/src/platform/audio/timeline/formats/types.ts';
import { allowNamedFunctions, median } from '../kit.ts';

const HZ = 440;
const FORMATS = [
  { name: 'm4a', rate: 44_100, codec: ['-c:a', 'aac', '-b:a', '128k'] },
  { name: 'flac', rate: 44_100, codec: ['-c:a', 'flac'] },
  { name: 'flac', rate: 96_000, codec: ['-c:a', 'flac'] },
  { name: 'opus', rate: 48_000, codec: ['-c:a', 'libopus', '-b:a', '96k'] },
];

/** The two halves of one 6-second stereo tone, cut 3 s and 37 samples in. */
async function halves(dir: string, name: string, rate: number, codec: string[]): Promise<Uint8Array[]> {
  const cut = rate * 3 + 37;
  const files: Uint8Array[] = [];
  for (const [i, trim] of [`end_sample=${cut}`, `start_sample=${cut}`].entries()) {
    const out = join(dir, `${name}-${rate}-${i}.${name}`);
    execFileSync('/usr/bin/ffmpeg', [
      ...['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi'],
      ...['-i', `sine=frequency=${HZ}:sample_rate=${rate}:duration=6`],
      ...['-af', `atrim=${trim},asetpts=PTS-STARTPTS,volume=0.5`, '-ac', '2', ...codec, out],
    ]);
    files.push(new Uint8Array(await readFile(out)));
  }
  return files;
}

interface Placed {
  mime: string;
  rate: number;
  delay: number;
  samples: number;
  segments: string[];
}

function place(file: Uint8Array, delay?: number): Placed {
  const track = openRemux(file, true) as OpenedTrack | 'more' | null;
  if (!track || track === 'more') throw new Error('not opened');
  const segments: Uint8Array[] = [];
  for (let at = 0; at < file.length; at += 65_536)
    segments.push(...track.remux.push(file.subarray(at, at + 65_536)));
  segments.push(...track.remux.end());
  return {
    mime: track.mime,
    rate: track.sampleRate,
    delay: delay ?? track.delay,
    samples: track.samples,
    segments: segments.map((s) => Buffer.from(s).toString('base64')),
  };
}

/** Plays the tracks one after the other on one SourceBuffer and records the output's left channel. */
function record(page: Page, tracks: Placed[]): Promise<{ rate: number; pcm: number[] }> {
  return page.evaluate(async (list) => {
    const context = new AudioContext();
    const el = document.createElement('audio');
    const source = new MediaSource();
    el.src = URL.createObjectURL(source);
    await new Promise((r) => source.addEventListener('sourceopen', r, { once: true }));
    const buffer = source.addSourceBuffer(list[0]!.mime);
    const appended = () => new Promise((r) => buffer.addEventListener('updateend', r, { once: true }));
    let start = 0;
    for (const t of list) {
      buffer.appendWindowEnd = (start + t.samples) / t.rate;
      buffer.appendWindowStart = start / t.rate;
      buffer.timestampOffset = (start - t.delay) / t.rate;
      for (const s of t.segments) {
        buffer.appendBuffer(Uint8Array.from(atob(s), (c) => c.charCodeAt(0)));
        await appended();
      }
      start += t.samples;
    }
    source.endOfStream();
    const chunks: Float32Array[] = [];
    const tap = context.createScriptProcessor(4096, 2, 2);
    tap.onaudioprocess = (e) => chunks.push(e.inputBuffer.getChannelData(0).slice());
    context.createMediaElementSource(el).connect(tap);
    tap.connect(context.destination);
    await context.resume();
    await el.play();
    await new Promise((r) => el.addEventListener('ended', r, { once: true }));
    // The tap runs a block behind the element.
    const stopAt = chunks.length + 4;
    await new Promise<void>((r) => {
      const check = setInterval(() => {
        if (chunks.length >= stopAt) {
          clearInterval(check);
          r();
        }
      }, 20);
    });
    await context.close();
    const pcm: number[] = [];
    for (const c of chunks) for (const x of c) pcm.push(x);
    return { rate: context.sampleRate, pcm };
  }, tracks);
}

const SILENT = 1e-3;

/** The tone's phase over n in [from, to), by least squares on sine and cosine. */
function phase(pcm: Float32Array, w: number, from: number, to: number): number {
  let ss = 0;
  let cc = 0;
  let sc = 0;
  let xs = 0;
  let xc = 0;
  for (let n = from; n < to; n++) {
    const s = Math.sin(w * n);
    const c = Math.cos(w * n);
    ss += s * s;
    cc += c * c;
    sc += s * c;
    xs += pcm[n]! * s;
    xc += pcm[n]! * c;
  }
  const det = ss * cc - sc * sc;
  return Math.atan2((ss * xc - sc * xs) / det, (cc * xs - sc * xc) / det);
}

function measure({ rate, pcm: samples }: { rate: number; pcm: number[] }, tracks: Placed[]) {
  const pcm = Float32Array.from(samples);
  let first = 0;
  while (first < pcm.length && Math.abs(pcm[first]!) < SILENT) first++;
  let last = pcm.length - 1;
  while (last > first && Math.abs(pcm[last]!) < SILENT) last--;
  let silent = 0;
  let run = 0;
  for (let n = first; n <= last; n++) {
    run = Math.abs(pcm[n]!) < SILENT ? run + 1 : 0;
    silent = Math.max(silent, run);
  }
  const scale = rate / tracks[0]!.rate;
  const join = Math.round(first + tracks[0]!.samples * scale);
  const expected = (tracks[0]!.samples + tracks[1]!.samples) * scale;
  const w = (2 * Math.PI * HZ) / rate;
  const twoCos = 2 * Math.cos(w);
  const near = Math.round(rate / 100);
  let atJoin = 0;
  let floor = 0;
  for (let n = first + 512; n < last - 512; n++) {
    const miss = Math.abs(pcm[n]! - twoCos * pcm[n - 1]! + pcm[n - 2]!);
    if (Math.abs(n - join) < near) atJoin = Math.max(atJoin, miss);
    else floor = Math.max(floor, miss);
  }
  const gap = 64;
  const window = 4096;
  let shift = phase(pcm, w, join + gap, join + gap + window) - phase(pcm, w, join - gap - window, join - gap);
  shift = Math.atan2(Math.sin(shift), Math.cos(shift)) / w;
  const ms = (n: number) => (n / rate) * 1000;
  return {
    silenceMs: ms(silent),
    shiftMs: ms(shift),
    breakAtJoin: atJoin,
    floor,
    lengthErrorMs: ms(last + 1 - first - expected),
  };
}

/** MB of file remuxed a second, on a minute of the tone, after runs that warm the compiler. */
async function throughput(dir: string, name: string, rate: number, codec: string[]): Promise<number> {
  const out = join(dir, `${name}-${rate}-long.${name}`);
  execFileSync('/usr/bin/ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi'],
    ...['-i', `sine=frequency=${HZ}:sample_rate=${rate}:duration=60`, '-ac', '2', ...codec, out],
  ]);
  const file = new Uint8Array(await readFile(out));
  const times: number[] = [];
  for (let i = 0; i < 10; i++) {
    const start = performance.now();
    place(file);
    times.push(performance.now() - start);
  }
  return file.length / 2 ** 20 / (median(times.slice(3)) / 1000);
}

const overrides = new Map(
  (process.env.BENCH_DELAYS ?? '')
    .split(',')
    .filter(Boolean)
    .map((pair) => pair.split(':') as [string, string]),
);
const dir = await mkdtemp(join(tmpdir(), 'qiro-bench-formats-'));
const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  await allowNamedFunctions(page);
  await page.route('http://bench.invalid/', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>bench</title>' }),
  );
  await page.goto('http://bench.invalid/');
  console.log('QIRO remux benchmark (Chromium, one SourceBuffer, a 440 Hz tone cut at an odd sample)');
  console.log('targets: silence ≤ 1 ms, overlap ≤ 1 ms; timing + is lost or overlapped, − added;');
  console.log("a break above the floor is the encoder at the files' edges, not a lost sample");
  for (const format of FORMATS) {
    const files = await halves(dir, format.name, format.rate, format.codec);
    const asked = overrides.get(format.name);
    const label = `${format.name} ${format.rate / 1000} kHz`.padEnd(15);
    const runs = [undefined, ...(asked === undefined ? [] : [Number(asked)])];
    for (const delay of runs) {
      const tracks = files.map((f) => place(f, delay));
      const m = measure(await record(page, tracks), tracks);
      console.log(
        `  ${label} delay ${String(tracks[0]!.delay).padStart(4)}  silence ${m.silenceMs.toFixed(2)} ms, ` +
          `overlap ${Math.max(0, m.shiftMs).toFixed(3)} ms (timing at join ${m.shiftMs >= 0 ? '+' : ''}${m.shiftMs.toFixed(3)} ms), ` +
          `tone break ${m.breakAtJoin.toFixed(4)} (floor ${m.floor.toFixed(4)}), ` +
          `length error ${m.lengthErrorMs.toFixed(2)} ms`,
      );
    }
    console.log(
      `  ${label} remux ${(await throughput(dir, format.name, format.rate, format.codec)).toFixed(0)} MB/s`,
    );
  }
} finally {
  await browser.close();
  await rm(dir, { recursive: true, force: true });
}
