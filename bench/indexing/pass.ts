import { join } from 'node:path';
import { sql } from 'kysely';
import { CatalogIndex } from '../../server/src/catalog/index-writes.ts';
import { Indexer } from '../../server/src/catalog/indexer.ts';
import { openDb } from '../../server/src/db/connect.ts';
import { ImageStore } from '../../server/src/media/image-store.ts';
import { ImageRepository } from '../../server/src/media/repository.ts';
import { storageFromEnv } from '../../server/src/media/storage/from-env.ts';

// One index run over a music folder in a process of its own, so its peak RSS is the indexer's alone.
// Prints one JSON line: the run's counts, its seconds, the process's peak RSS and the rows it wrote.

const [dataDir = '', musicDir = ''] = process.argv.slice(2);
const db = await openDb(join(dataDir, 'qiro.db'));
const images = new ImageStore(new ImageRepository(db.kysely), storageFromEnv({}, dataDir));
const changes = async () =>
  (await sql<{ n: number }>`select total_changes() as n`.execute(db.kysely)).rows[0]?.n ?? 0;

const before = await changes();
const started = performance.now();
const report = await new Indexer(new CatalogIndex(db), images).index(musicDir);
const seconds = (performance.now() - started) / 1000;
const rowsTouched = (await changes()) - before;
await db.close();
process.stdout.write(
  `${JSON.stringify({
    added: report.added,
    updated: report.updated,
    removed: report.removed,
    total: report.total,
    skipped: report.skipped.length,
    seconds,
    peakRssMb: process.resourceUsage().maxRSS / 1024,
    rowsTouched,
  })}\n`,
);
