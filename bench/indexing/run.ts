/*
 * Fills a music folder with generated WAV files, bundles the single-pass script, and runs it twice
 * in child processes, one after the other. Both runs share one data folder, so the second starts
 * from what the first stored. Each child hands its figures back as JSON on standard output, which
 * is parsed and printed here.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bundleServer } from '../../scripts/server-build.mjs';
import { id3, wav } from '../../server/src/testing/fixture-music.ts';

// Indexes a folder of BENCH_INDEX_TRACKS tiny tagged files (1,000,000 unless told) from scratch, then
// once more unchanged, each run a fresh start of the service; prints the time, the indexing process's
// peak RSS and the rows the second start wrote. BENCH_INDEX_DIR keeps the generated folder for later runs.
// Run: npx tsx bench/indexing/run.ts

const TRACKS = Number(process.env.BENCH_INDEX_TRACKS ?? 1_000_000);
const PER_ALBUM = 10;
const ALBUMS_PER_ARTIST = 50;

async function generate(dir: string): Promise<void> {
  // The marker's name carries the track count, so a kept folder is reused only for the same count.
  // It is written after the last album, so an interrupted generation runs again.
  const done = join(dir, `.complete-${TRACKS}`);
  if (existsSync(done)) return;
  const started = performance.now();
  for (let album = 0; album * PER_ALBUM < TRACKS; album++) {
    // Album 120 goes to artist 2 and holds songs 1201 to 1210.
    const artist = Math.floor(album / ALBUMS_PER_ARTIST);
    const folder = join(dir, `Artist ${artist}`, `Album ${album}`);
    await mkdir(folder, { recursive: true });
    const writes: Promise<void>[] = [];
    // The second condition cuts the last album short: with 25 tracks, album 2 stops at n = 5.
    for (let n = 1; n <= PER_ALBUM && album * PER_ALBUM + n <= TRACKS; n++) {
      const tag = id3({
        path: '',
        title: `Song ${album * PER_ALBUM + n}`,
        artist: `Artist ${artist}`,
        album: `Album ${album}`,
        year: 1970 + (album % 50),
        trackNo: n,
      });
      writes.push(writeFile(join(folder, `${String(n).padStart(2, '0')} Song.wav`), wav(0.05, tag)));
    }
    // Waiting here keeps at most one album's ten writes open at a time.
    await Promise.all(writes);
  }
  writeFileSync(done, '');
  console.log(`folder generated in ${((performance.now() - started) / 1000).toFixed(1)} s`);
}

interface Pass {
  added: number;
  updated: number;
  removed: number;
  total: number;
  skipped: number;
  seconds: number;
  peakRssMb: number;
  rowsTouched: number;
}

// The runs are bundled JavaScript, as `npm start` indexes.
const bundled = join(import.meta.dirname, 'dist');
await bundleServer(join(import.meta.dirname, '../..'), ['bench/indexing/pass.ts'], bundled);

function pass(dataDir: string, musicDir: string): Pass {
  const run = spawnSync(process.execPath, [join(bundled, 'pass.js'), dataDir, musicDir], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // A child killed by a signal has a null status, so it fails here too.
  if (run.status !== 0) throw new Error(`index run exited ${run.status}`);
  // Only the last line is parsed, so earlier output from the child does no harm.
  return JSON.parse(run.stdout.trim().split('\n').at(-1) ?? '{}') as Pass;
}

const musicDir = process.env.BENCH_INDEX_DIR ?? mkdtempSync(join(tmpdir(), 'qiro-index-music-'));
/**
 * New on each run even when the music folder is kept, so the first pass indexes from scratch.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'qiro-index-data-'));
try {
  mkdirSync(musicDir, { recursive: true });
  await generate(musicDir);
  const first = pass(dataDir, musicDir);
  console.log(
    `first index:  ${first.total} tracks (${first.added} added, ${first.skipped} skipped) in ${first.seconds.toFixed(1)} s, ` +
      `indexing process peak RSS ${first.peakRssMb.toFixed(0)} MB`,
  );
  const again = pass(dataDir, musicDir);
  console.log(
    `second index, folder unchanged: ${again.total} tracks in ${again.seconds.toFixed(1)} s, ` +
      `peak RSS ${again.peakRssMb.toFixed(0)} MB, rows touched ${again.rowsTouched} ` +
      `(added ${again.added}, changed ${again.updated}, removed ${again.removed})`,
  );
} finally {
  rmSync(dataDir, { recursive: true, force: true });
  if (!process.env.BENCH_INDEX_DIR) rmSync(musicDir, { recursive: true, force: true });
}
