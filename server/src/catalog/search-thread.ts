// Catalogue search on a read-only connection of its own, so matching runs beside the request thread.
import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { withStatementCache } from '../db/connect.ts';
import type { Database } from '../db/schema.ts';
import { type SearchLimits, type SearchSource, sqliteSearch } from './search.ts';

interface Job {
  id: number;
  match: string;
  source: SearchSource;
  limits: SearchLimits;
}

const database = new SQLite((workerData as { file: string }).file, { readonly: true, fileMustExist: true });
// A negative cache_size counts KiB, so this connection may cache 16 MiB.
database.pragma('cache_size = -16384');
const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(database) }) });
const port = parentPort;

// Replies carry the job's id, since the handler awaits and another job may start before the first
// one answers.
port?.on('message', async (job: Job) => {
  try {
    port.postMessage({ id: job.id, rows: await sqliteSearch(db, job.match, job.source, job.limits) });
  } catch (e) {
    // The failure goes back as text under the same id; an unhandled rejection would end the thread
    // instead.
    port.postMessage({ id: job.id, error: e instanceof Error ? e.message : String(e) });
  }
});
