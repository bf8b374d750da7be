import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { build } from 'hdr-histogram-js';
import { bundleServer } from '../../scripts/server-build.mjs';
import { buildApp } from '../../server/src/app.ts';
import { spawnService } from '../../server/src/runtime-flags.mjs';
import { wav } from '../../server/src/testing/fixture-music.ts';
import { vocabulary, writeCatalogue } from './catalogue.ts';

// Loopback figures for one service process over a 100,000-track catalogue. Each phase is time-bounded.

const TRACKS = Number(process.env.BENCH_TRACKS ?? 100_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 32;

const dataDir = mkdtempSync(join(tmpdir(), 'qiro-bench-'));
const audio = join(dataDir, 'long.wav');
writeFileSync(audio, wav(600)); // ~9.6 MB

const vocab = vocabulary();
const t0 = performance.now();
{
  const app = await buildApp({ dataDir });
  await writeCatalogue(app.qiro.db.kysely, TRACKS, audio, vocab);
  await app.qiro.indexer.rebuild(null);
  await app.close();
}
console.log(
  `catalogue: ${TRACKS} tracks written and indexed in ${((performance.now() - t0) / 1000).toFixed(1)} s, ` +
    `writing process peak RSS ${(process.resourceUsage().maxRSS / 1024).toFixed(0)} MB`,
);

const profile = process.env.BENCH_CPU_PROFILE
  ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROFILE}`]
  : [];
// The service runs as `npm start` runs it: bundled JavaScript, its own Node flags.
const bundled = join(import.meta.dirname, 'dist');
await bundleServer(join(import.meta.dirname, '../..'), ['bench/service/serve.ts'], bundled);
const child = spawnService([...profile, join(bundled, 'serve.js'), dataDir], {
  stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
});
const port = await new Promise<number>((resolve, reject) => {
  let out = '';
  child.stdout?.on('data', (d: Buffer) => {
    out += d.toString();
    const m = /ready (\d+)/.exec(out);
    if (m) resolve(Number(m[1]));
  });
  child.once('exit', (code) => reject(new Error(`service exited ${code}`)));
});
const base = `http://127.0.0.1:${port}`;

const status = () => readFileSync(`/proc/${child.pid}/status`, 'utf8');
const kib = (text: string, field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(text)?.[1] ?? 0);
const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(0);

// The kernel's high-water mark covers every thread of the process; the sampled peak tells which
// phase reached it.
let peakRss = 0;
let phasePeak = 0;
const rssTimer = setInterval(() => {
  try {
    const now = status();
    peakRss = Math.max(peakRss, kib(now, 'VmHWM'));
    phasePeak = Math.max(phasePeak, kib(now, 'VmRSS'));
  } catch {}
}, 50);

const mainThread = () =>
  new Promise<NodeJS.MemoryUsage>((resolve) => {
    child.once('message', (m) => resolve(m as NodeJS.MemoryUsage));
    child.send('memory');
  });

// Where the memory is after each phase: mapped file pages (the program and its libraries), the
// request thread's heap and the buffers it holds, and the rest: search threads' heaps, SQLite page
// caches, malloc arenas and stacks.
const memoryNow = async (after: string) => {
  const main = await mainThread();
  const now = status();
  const file = kib(now, 'RssFile') * 1024;
  const anon = kib(now, 'RssAnon') * 1024;
  const rest = anon - main.heapTotal - main.external;
  console.log(
    `  RSS after ${after}: ${mb(kib(now, 'VmRSS') * 1024)} MB, peak during it ${mb(phasePeak * 1024)} MB ` +
      `(file ${mb(file)}; request thread heap ${mb(main.heapTotal)}, buffers ${mb(main.external)}; ` +
      `search threads and native ${mb(rest)}; ${/Threads:\s+(\d+)/.exec(now)?.[1]} threads)`,
  );
  phasePeak = 0;
};
phasePeak = kib(status(), 'VmHWM');
await memoryNow('start');

interface Phase {
  name: string;
  paths: () => string;
}

async function load(phase: Phase) {
  const histogram = build({
    lowestDiscernibleValue: 1,
    highestTrackableValue: 60_000_000,
    numberOfSignificantValueDigits: 3,
  });
  let errors = 0;
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const instance = autocannon(
      {
        url: base,
        connections: CONNECTIONS,
        duration: SECONDS,
        requests: [{ method: 'GET', setupRequest: (req) => ({ ...req, path: phase.paths() }) }],
      },
      (err, res) => (err ? reject(err) : resolve(res)),
    );
    instance.on('response', (_client, status, _bytes, responseTime) => {
      if (status >= 400) errors++;
      histogram.recordValue(Math.max(1, Math.round(responseTime * 1000)));
    });
  });
  await memoryNow(phase.name);
  const ms = (p: number) => (histogram.getValueAtPercentile(p) / 1000).toFixed(2);
  return {
    reqPerSec: result.requests.average,
    mbPerSec: result.throughput.average / 1e6,
    p50: ms(50),
    p95: ms(95),
    p99: ms(99),
    errors: errors + result.errors + result.non2xx,
  };
}

// Real traffic repeats popular searches: a skewed draw from 5,000 distinct queries. A second run
// sends only queries never seen before, so no cached result helps.
const distinct = [
  ...vocab.words.slice(0, 2000),
  ...vocab.words.slice(0, 2000).map((w) => w.slice(0, 3)),
  ...Array.from({ length: 1000 }, (_, i) => `${vocab.words[i % 10]} ${vocab.words[10 + i]}`),
];
let seed = 1;
const skewed = () => {
  seed = (seed * 48271) % 2147483647;
  return distinct[Math.floor((seed / 2147483647) ** 3 * distinct.length)] as string;
};
let q = 0;
const searchPath = (query: string) =>
  `/api/search/rich?query=${encodeURIComponent(query)}&limit=20&source=${q++ % 5 === 0 ? 'soundcloud' : 'spotify'}`;
const report = (label: string, r: Awaited<ReturnType<typeof load>>) =>
  console.log(
    `GET /api/search/rich (${label}): p50 ${r.p50} ms, p95 ${r.p95} ms, p99 ${r.p99} ms, ${r.reqPerSec.toFixed(0)} req/s (errors ${r.errors})`,
  );
report('skewed mix of 5,000 queries', await load({ name: 'search', paths: () => searchPath(skewed()) }));
let fresh = 0;
report(
  'every query new',
  await load({
    name: 'search-cold',
    paths: () => {
      const n = fresh++;
      return searchPath(`${vocab.words[n % 10]} ${Math.floor(n / 10) % 2000}`);
    },
  }),
);

// The counters are judged against the service's own empty reply, measured right beside them, since
// the machine's speed moves between runs.
const baseline = await load({ name: 'baseline', paths: () => '/health' });
console.log(`baseline (empty reply): ${baseline.reqPerSec.toFixed(0)} req/s`);
let s = 0;
const stats = await load({ name: 'stats', paths: () => `/api/track-stats/bench${s++ % TRACKS}` });
console.log(
  `GET /api/track-stats: ${stats.reqPerSec.toFixed(0)} req/s, p95 ${stats.p95} ms (errors ${stats.errors}), ${(stats.reqPerSec / baseline.reqPerSec).toFixed(2)}× the empty reply`,
);

// Range reads with Node's own HTTP client: the load tool's JavaScript parser, not the service, would
// otherwise set the pace for large bodies.
const size = readFileSync(audio).length;
const CHUNK = 1024 * 1024;
const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
let r = 0;
let bytes = 0;
let ranged = 0;
const until = performance.now() + SECONDS * 1000;
const rangeRead = () =>
  new Promise<void>((resolve, reject) => {
    const start = ((r++ * 7919 * 4096) % (size - CHUNK)) >>> 0;
    const req = http.get(
      `${base}/api/stream/bench0`,
      { agent, headers: { range: `bytes=${start}-${start + CHUNK - 1}` } },
      (res) => {
        if (res.statusCode !== 206) reject(new Error(`status ${res.statusCode}`));
        res.on('data', (d: Buffer) => {
          bytes += d.length;
        });
        res.on('end', () => {
          ranged++;
          resolve();
        });
      },
    );
    req.on('error', reject);
  });
const streamStart = performance.now();
await Promise.all(
  Array.from({ length: CONNECTIONS }, async () => {
    while (performance.now() < until) await rangeRead();
  }),
);
const streamSeconds = (performance.now() - streamStart) / 1000;
agent.destroy();
console.log(
  `GET /api/stream (1 MiB Range reads, ${CONNECTIONS} connections): ${(bytes / 1e6 / streamSeconds).toFixed(0)} MB/s, ${(ranged / streamSeconds).toFixed(0)} req/s`,
);

await memoryNow('stream');
// What a quiet service gives back after the bursts.
await new Promise((resolve) => setTimeout(resolve, 3000));
await memoryNow('3 s of quiet');
clearInterval(rssTimer);
console.log(`service peak RSS: ${(peakRss / 1024).toFixed(0)} MB`);
child.kill('SIGTERM');
await new Promise((resolve) => child.once('exit', resolve));
rmSync(dataDir, { recursive: true, force: true });
