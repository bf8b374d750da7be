import { sql } from 'kysely';
import { buildApp } from '../../server/src/app.ts';

// One start of the service over a music folder, as `npm start` indexes before serving, in a process of
// its own so its peak RSS is the indexing's alone. Prints one JSON line: the index run's counts, the
// seconds, the process's peak RSS and the rows the whole start wrote.

const [dataDir = '', musicDir = ''] = process.argv.slice(2);
let report: Record<string, number> = {};
const started = performance.now();
const app = await buildApp({
  dataDir,
  musicDir,
  onIndexProgress: () => {},
  logger: {
    level: 'info',
    stream: {
      write(line: string) {
        const entry = JSON.parse(line) as { job?: string; added?: number };
        if (entry.job === 'index' && entry.added !== undefined) report = entry as Record<string, number>;
      },
    },
  },
});
const seconds = (performance.now() - started) / 1000;
const { rows } = await sql<{ n: number }>`select total_changes() as n`.execute(app.qiro.db.kysely);
await app.close();
process.stdout.write(
  `${JSON.stringify({
    added: report.added,
    updated: report.updated,
    removed: report.removed,
    total: report.total,
    skipped: report.skipped,
    seconds,
    peakRssMb: process.resourceUsage().maxRSS / 1024,
    rowsTouched: rows[0]?.n ?? 0,
  })}\n`,
);
