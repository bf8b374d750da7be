// Catalogue search on a read-only connection of its own, so matching runs beside the request thread.
// The thread also builds the answer text: one string crosses over, not rows to be rebuilt there.
import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import { makeUrls } from '../urls.mjs';
import { searchAnswer } from './answer.mjs';
import { searchStatements } from './search-sql.mjs';

const db = new SQLite(workerData.file, { readonly: true, fileMustExist: true });
// A search reads the top of the match indexes and a few dozen rows; the operating system keeps the
// rest of the file warm, and every thread's own cache adds to the process.
db.pragma(`cache_size = -${workerData.cacheKib}`);

const statements = Object.fromEntries(
  Object.entries(searchStatements(workerData.trackColumns)).map(([name, text]) => [name, db.prepare(text)]),
);

parentPort.on('message', (job) => {
  try {
    const rows = {
      tracks: statements[job.source === 'soundcloud' ? 'soundcloud' : 'spotify'].all(
        job.match,
        job.limits[0],
      ),
      albums: statements.albums.all(job.match, job.limits[1]),
      artists: statements.artists.all(job.match, job.limits[2]),
    };
    parentPort.postMessage({
      id: job.id,
      body: searchAnswer(rows, job.text, job.limit, makeUrls(job.api, job.site)),
    });
  } catch (e) {
    parentPort.postMessage({ id: job.id, error: e instanceof Error ? e.message : String(e) });
  }
});
