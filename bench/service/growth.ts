/*
 * Runs the service benchmark once per catalogue size, one child process after another, and repeats
 * each child's output. The figures come back only as that printed text, so the patterns here and
 * the wording of the console lines in run.ts have to change together. A last line compares the
 * first size with the last.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

// The service benchmark over 100,000 and then 1,000,000 tracks (BENCH_GROWTH_TRACKS overrides the
// pair), and how each figure grows with the catalogue.

const sizes = (process.env.BENCH_GROWTH_TRACKS ?? '100000,1000000').split(',').map(Number);
const figures = sizes.map((tracks) => {
  console.log(`— ${tracks} tracks`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'run.ts')], {
    env: { ...process.env, BENCH_TRACKS: String(tracks) },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
    maxBuffer: 16 * 1024 * 1024,
  });
  process.stdout.write(run.stdout);
  // The status is null when a signal ended the child, and that counts as failure too.
  if (run.status !== 0) process.exit(run.status ?? 1);
  const cold = /every query new\): p50 [\d.]+ ms, p95 ([\d.]+) ms, p99 [\d.]+ ms, (\d+) req\/s/.exec(
    run.stdout,
  );
  const index = /indexed in ([\d.]+) s/.exec(run.stdout);
  const rss = /service peak RSS: (\d+) MB/.exec(run.stdout);
  return {
    tracks,
    p95: Number(cold?.[1]),
    rate: Number(cold?.[2]),
    index: Number(index?.[1]),
    rss: Number(rss?.[1]),
  };
});
const [first, last] = [figures[0], figures.at(-1)];
// With a single size both names hold the same object, so there is no growth to print.
if (first && last && first !== last) {
  const times = (a: number, b: number) => `${(b / a).toFixed(2)}×`;
  console.log(
    `growth ${first.tracks} → ${last.tracks} tracks: search p95 (every query new) ${first.p95} → ${last.p95} ms (${times(first.p95, last.p95)}), ` +
      `${first.rate} → ${last.rate} req/s (${times(first.rate, last.rate)}), catalogue written and indexed ${first.index} → ${last.index} s, ` +
      `service peak RSS ${first.rss} → ${last.rss} MB`,
  );
}
