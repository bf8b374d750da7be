// Catalogue search on a read-only connection of its own, so matching runs beside the request thread.
// Plain JavaScript: a worker thread does not inherit the TypeScript loader.
import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';

const db = new SQLite(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('cache_size = -16384');

const columns = workerData.trackColumns.map((c) => `tracks.${c}`).join(', ');
const tracks = (table) =>
  db.prepare(
    `select ${columns} from ${table} join tracks on tracks.pop = ${table}.rowid
     where ${table} match ? order by ${table}.rowid limit ?`,
  );
const statements = {
  spotify: tracks('tracks_fts_spotify'),
  soundcloud: tracks('tracks_fts_soundcloud'),
  albums: db.prepare(
    'select albums.* from albums_fts join albums on albums.pop = albums_fts.rowid where albums_fts match ? order by albums_fts.rowid limit ?',
  ),
  artists: db.prepare(
    'select artists.* from artists_fts join artists on artists.pop = artists_fts.rowid where artists_fts match ? order by artists_fts.rowid limit ?',
  ),
};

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
