// Catalogue records and the finished search answer. Plain JavaScript: each search thread builds the
// answer text itself and hands one string over, instead of rows the request thread would turn into
// short-lived objects.

export const SOUNDCLOUD_ORIGIN = 'https://soundcloud.com';

function parseList(json) {
  try {
    const v = JSON.parse(json);
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

export function trackRecord(row, urls) {
  const track = {
    id: row.id,
    title: row.title,
    artist: row.artist,
    artists: parseList(row.artists_json),
    preview: urls.stream(row.id),
    duration: Math.round(row.duration * 100) / 100,
    source: row.source,
    kind: 'track',
    album: row.album,
    album_id: row.album_id,
  };
  if (row.art) track.artwork = urls.image(row.art);
  if (row.year) track.year = row.year;
  if (row.genre) track.genre = row.genre;
  if (row.permalink) track.permalink_url = SOUNDCLOUD_ORIGIN + row.permalink;
  if (row.loudness != null && row.peak != null) {
    track.loudness = Math.round(row.loudness * 100) / 100;
    track.peak = Math.round(row.peak * 10_000) / 10_000;
  }
  return track;
}

export function albumRecord(row, urls) {
  const album = {
    id: row.id,
    title: row.title,
    artist: row.artist,
    artist_id: row.artist_id,
    album_type: row.album_type,
    source: row.source,
    kind: 'album',
  };
  if (row.art) album.artwork = urls.image(row.art);
  if (row.year) album.year = row.year;
  return album;
}

export function artistRecord(row, urls, fallbackArt) {
  const artist = {
    id: row.id,
    title: row.name,
    artist: row.name,
    source: row.source,
    followers: row.followers,
    genres: parseList(row.genres_json),
    kind: 'artist',
  };
  const art = row.portrait ?? fallbackArt;
  if (art) artist.artwork = urls.image(art);
  return artist;
}

/** Ordering of the bounded candidate set: whole-title matches first, then title prefixes, then popularity. */
export function relevance(title, query) {
  const t = title.toLowerCase().normalize('NFKC');
  const q = query.trim().toLowerCase().normalize('NFKC');
  if (!q) return 0;
  if (t === q) return 3;
  if (t.startsWith(q)) return 2;
  if (t.includes(q)) return 1;
  return 0;
}

// Candidates arrive in popularity order; a stable sort keeps it among equally relevant ones.
function byTitle(items, title, text, count) {
  return items
    .map((item) => ({ item, score: relevance(title(item), text) }))
    .sort((a, b) => b.score - a.score)
    .slice(0, count)
    .map((x) => x.item);
}

/** The search answer for the typed `text` as JSON text. */
export function searchAnswer(rows, text, limit, urls) {
  return JSON.stringify({
    tracks: byTitle(rows.tracks, (t) => t.title, text, limit).map((t) => trackRecord(t, urls)),
    albums: byTitle(rows.albums, (a) => a.title, text, Math.min(limit, 8)).map((a) => albumRecord(a, urls)),
    artists: byTitle(rows.artists, (a) => a.name, text, Math.min(limit, 5)).map((a) => artistRecord(a, urls)),
  });
}
