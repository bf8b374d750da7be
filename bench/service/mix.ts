/*
 * Fills and indexes a temporary data folder, gives the artists genres, then serves the app from
 * this same process and times it with fetch. The order matters: the artists are read after the
 * index is rebuilt, and their genres are stored before the first mix loads the genre index. One
 * untimed-by-scenario first call is reported apart, then each scenario sends its own run of
 * requests.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../../server/src/app.ts';
import { wav } from '../../server/src/testing/fixture-music.ts';
import { percentile } from '../kit.ts';
import { vocabulary, writeCatalogue } from './catalogue.ts';

// POST /mix over loopback on a 100,000-track catalogue whose artists carry genres, one request at a
// time, so each figure is the time one listener waits for a mix (target: under 50 ms).
// Run: npx tsx bench/service/mix.ts        (BENCH_TRACKS=100000, BENCH_MIXES=300)

const TRACKS = Number(process.env.BENCH_TRACKS ?? 100_000);
const MIXES = Number(process.env.BENCH_MIXES ?? 300);
const GENRES = Array.from({ length: 24 }, (_, i) => `genre${i}`);

const dataDir = mkdtempSync(join(tmpdir(), 'qiro-bench-mix-'));
const audio = join(dataDir, 'short.wav');
writeFileSync(audio, wav(1));

let seed = 5;
const random = () => {
  // The product stays below 2^53, so the arithmetic is exact, and the seed never reaches 0. The
  // result lies strictly between 0 and 1, which keeps the index in pick inside the list. The first
  // step turns 5 into 241355, or about 0.0001.
  seed = (seed * 48271) % 2147483647;
  return seed / 2147483647;
};
const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)] as T;

const app = await buildApp({ dataDir, fallbackHost: '127.0.0.1' });
try {
  const t0 = performance.now();
  await writeCatalogue(app.qiro.db.kysely, TRACKS, audio, vocabulary());
  await app.qiro.indexer.rebuild(null);
  const db = app.qiro.db.kysely;
  // Ascending order: the slices taken from the front below hold the artists with the lowest pop
  // values.
  const artists = await db.selectFrom('artists').select(['id', 'name', 'pop']).orderBy('pop').execute();
  await db.transaction().execute(async (tx) => {
    for (const a of artists) {
      // Two equal draws collapse in the set, so an artist has one or two genres.
      const genres = [...new Set([pick(GENRES), pick(GENRES)])];
      await tx
        .updateTable('artists')
        .set({ genres_json: JSON.stringify(genres) })
        .where('id', '=', a.id)
        .execute();
    }
  });
  console.log(
    `catalogue: ${TRACKS} tracks, ${artists.length} artists with genres, ready in ${((performance.now() - t0) / 1000).toFixed(1)} s`,
  );

  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  const mix = async (chosen: { id: string; name: string }[]) => {
    const started = performance.now();
    const res = await fetch(`${base}/api/mix`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ artists: chosen.map((a) => ({ name: a.name, id: a.id })) }),
    });
    // The body is read before the clock stops, so the time covers the whole reply and its parsing,
    // not just the headers.
    const body = (await res.json()) as { results?: unknown[] };
    if (!res.ok) throw new Error(`mix ${res.status}`);
    return { ms: performance.now() - started, tracks: body.results?.length ?? 0 };
  };

  const cold = await mix(artists.slice(0, 3));
  console.log(`POST /api/mix first call (loads the genre index): ${cold.ms.toFixed(1)} ms`);

  // Each chooser runs again for every request: the random scenarios keep changing artists, while
  // the popular one repeats the same ten.
  const scenarios: [string, () => { id: string; name: string }[]][] = [
    ['3 random artists', () => Array.from({ length: 3 }, () => pick(artists))],
    ['10 random artists', () => Array.from({ length: 10 }, () => pick(artists))],
    ['the 10 most popular artists', () => artists.slice(0, 10)],
    ['3 names without ids', () => Array.from({ length: 3 }, () => ({ id: '', name: pick(artists).name }))],
  ];
  for (const [label, choose] of scenarios) {
    const times: number[] = [];
    let tracks = 0;
    for (let i = 0; i < MIXES; i++) {
      const r = await mix(choose());
      times.push(r.ms);
      tracks += r.tracks;
    }
    console.log(
      `POST /api/mix, ${label}: p50 ${percentile(times, 0.5).toFixed(1)} ms, p95 ${percentile(times, 0.95).toFixed(1)} ms, p99 ${percentile(times, 0.99).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms, ${(tracks / MIXES).toFixed(0)} tracks on average`,
    );
  }
} finally {
  // The app closes first because its database lives in the folder removed next. Both steps also
  // run when a request fails.
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}
