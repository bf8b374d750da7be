// The SQLite search statements, one text for the request thread and the search threads alike.
// Plain JavaScript: a worker thread does not inherit the TypeScript loader, and registering one there
// costs tens of megabytes per thread.
//
// Each takes the first `limit` matches in the stored popularity order (the index rowid is the rank):
// the work is bounded by the limit, not by how common the words are. Parameters: match text, limit.

/** @param {readonly string[]} trackColumns */
export function searchStatements(trackColumns) {
  const columns = trackColumns.map((c) => `tracks.${c}`).join(', ');
  const tracks = (fts) =>
    `select ${columns} from ${fts} join tracks on tracks.pop = ${fts}.rowid
     where ${fts} match ? order by ${fts}.rowid limit ?`;
  return {
    spotify: tracks('tracks_fts_spotify'),
    soundcloud: tracks('tracks_fts_soundcloud'),
    albums: `select albums.* from albums_fts join albums on albums.pop = albums_fts.rowid
     where albums_fts match ? order by albums_fts.rowid limit ?`,
    artists: `select artists.* from artists_fts join artists on artists.pop = artists_fts.rowid
     where artists_fts match ? order by artists_fts.rowid limit ?`,
  };
}
