// Catalogue search on a read-only connection of its own, so matching runs beside the request thread.
import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import { searchStatements } from './search-sql.mjs';

const db = new SQLite(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('cache_size = -16384');

const statements = Object.fromEntries(
  Object.entries(searchStatements(workerData.trackColumns)).map(([name, text]) => [name, db.prepare(text)]),
);

parentPort.on('message', (job) => {
  try {
    parentPort.postMessage({
      id: job.id,
      rows: {
        tracks: statements[job.source === 'soundcloud' ? 'soundcloud' : 'spotify'].all(
          job.match,
          job.limits[0],
        ),
        albums: statements.albums.all(job.match, job.limits[1]),
        artists: statements.artists.all(job.match, job.limits[2]),
      },
    });
  } catch (e) {
    parentPort.postMessage({ id: job.id, error: e instanceof Error ? e.message : String(e) });
  }
});
