/*
 * Brings the stored catalogue in line with a music folder. The walk and the stored rows advance
 * together in path order: each file gets a signature, files whose signature differs from the
 * stored one are read for tags, lyrics, loudness and artwork, and each batch is written along with
 * the deletions it turned up. Stored rows left after the walk are deleted too. Derived tables and
 * search indexes are rebuilt at the end, if anything changed or an earlier run did not get that
 * far. An optional catalogue file in the folder adds artist details and track sources, and its
 * signature is part of each track's.
 */
import { readFile as readFileCallback, stat as statCallback } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { basename, extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { parseBuffer, parseFile } from 'music-metadata';
import type { TracksTable } from '../db/schema.ts';
import type { ImageStore } from '../media/image-store.ts';
import type { ArtistInfo } from './derive.ts';
import { type AudioFile, audioFiles, countAudioFiles, inBatches } from './folder-walk.ts';
import { albumIdFor, artistIdFor, trackIdFor } from './ids.ts';
import { type CatalogIndex, DERIVED_FROM_KEY } from './index-writes.ts';
import { measureBytes, measureFile, measuresAudioOf } from './loudness-file.ts';
import { parseLrc, plainLines } from './lyrics.ts';
import { isPermalinkPath } from './permalink.ts';
import { StoredRows } from './stored-rows.ts';

const ART_SHAPE = { width: 600, height: 600 };
// Files looked at per step: their signatures are taken together and their rows written in one transaction.
const BATCH = 500;
// Files read at once; each read may hold a whole file for its loudness, so this stays small.
const READERS = 4;
// The callback forms cost the event loop less per file than the promise ones.
const readWhole = promisify(readFileCallback);
const statOf = promisify(statCallback);

interface FolderCatalog {
  artists: Map<string, { genres: string[]; followers: number; portrait: string | null }>;
  tracks: Map<string, { source: 'spotify' | 'soundcloud'; permalink: string | null }>;
  /**
   * Stays 'none' while there is no catalogue file, so creating, editing or deleting one changes
   * every track's signature.
   */
  sig: string;
}

interface Found extends AudioFile {
  sig: string;
  hasLrc: boolean;
  hasTxt: boolean;
}

/** Files looked at so far out of those found; called as the index goes. */
export type IndexProgress = (done: number, total: number) => void;

export interface IndexReport {
  added: number;
  updated: number;
  removed: number;
  total: number;
  /** Audio files that could not be read as music, with why; they are left out, never fatal. */
  skipped: { file: string; reason: string }[];
}

type ReadOutcome = TracksTable | { skip: string };

async function fileSig(path: string): Promise<string | null> {
  try {
    const s = await statOf(path);
    // Size and time in whole milliseconds: 1000 bytes changed at 1700000000123.4 gives
    // "1000:1700000000123". An edit that keeps both goes unnoticed.
    return `${s.size}:${Math.round(s.mtimeMs)}`;
  } catch {
    return null;
  }
}

function insideRoot(root: string, rel: string): string | null {
  const abs = resolve(root, rel);
  // The separator matters: with root /music, a path that resolves to /music2/a.jpg starts with the
  // same letters but lies outside. "../a.jpg" gives null as well.
  return abs.startsWith(root + sep) ? abs : null;
}

async function readFolderCatalog(root: string): Promise<FolderCatalog> {
  const empty: FolderCatalog = { artists: new Map(), tracks: new Map(), sig: 'none' };
  const path = join(root, 'qiro-catalog.json');
  const sig = await fileSig(path);
  if (!sig) return empty;
  let data: unknown;
  try {
    data = JSON.parse(await readFile(path, 'utf8'));
  } catch {
    // The real signature is kept although nothing could be parsed, so a later repair of the file
    // is noticed as a change.
    return { ...empty, sig };
  }
  const result: FolderCatalog = { artists: new Map(), tracks: new Map(), sig };
  if (typeof data !== 'object' || data === null) return result;
  const { artists, tracks } = data as { artists?: unknown; tracks?: unknown };
  if (artists && typeof artists === 'object') {
    for (const [name, v] of Object.entries(artists as Record<string, unknown>)) {
      if (!v || typeof v !== 'object') continue;
      const a = v as { genres?: unknown; followers?: unknown; portrait?: unknown };
      // Names are trimmed and lower-cased as for artist ids, so two spellings of one name share an
      // entry and the later one wins. Negative followers become 0, and so does a number too large
      // to be finite.
      result.artists.set(name.trim().toLowerCase(), {
        genres: Array.isArray(a.genres) ? a.genres.filter((g): g is string => typeof g === 'string') : [],
        followers:
          typeof a.followers === 'number' && Number.isFinite(a.followers) ? Math.max(0, a.followers) : 0,
        portrait: typeof a.portrait === 'string' ? a.portrait : null,
      });
    }
  }
  if (tracks && typeof tracks === 'object') {
    for (const [rel, v] of Object.entries(tracks as Record<string, unknown>)) {
      if (!v || typeof v !== 'object') continue;
      const t = v as { source?: unknown; permalink?: unknown };
      const source = t.source === 'soundcloud' ? 'soundcloud' : 'spotify';
      const permalink =
        source === 'soundcloud' && typeof t.permalink === 'string' && isPermalinkPath(t.permalink)
          ? t.permalink
          : null;
      // Unlike artist names, the key is kept exactly as written and must equal the track's path
      // below the root. A source other than soundcloud counts as spotify, and a permalink is kept
      // for soundcloud alone.
      result.tracks.set(rel, { source, permalink });
    }
  }
  return result;
}

function sidecar(abs: string, ext: string): string {
  return abs.slice(0, abs.length - extname(abs).length) + ext;
}

/** Runs `work` over `items`, at most `limit` at a time; the results keep the items' order. */
async function mapLimited<T, R>(items: T[], limit: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const out: R[] = new Array(items.length);
  // Shared by all lanes. Each takes its index and advances the counter before it awaits, so no
  // item is worked on twice.
  let next = 0;
  const lane = async () => {
    for (let i = next++; i < items.length; i = next++) out[i] = await work(items[i] as T);
  };
  // No more lanes start than there are items, so an empty list returns at once. One failing item
  // rejects the whole call, which is why readTrack reports an unreadable file as a value.
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
  return out;
}

/**
 * Takes the first text out of nested lists: [['ep'], 'x'] gives 'ep', and an empty list or another
 * type gives an empty string.
 */
const firstText = (v: unknown): string =>
  Array.isArray(v) ? firstText(v[0]) : typeof v === 'string' ? v : '';

/** Reads a music folder into the catalogue, touching only files whose size, time or sidecars changed. */
export class Indexer {
  /**
   * Holds the promise and not its result, so files of one folder read at the same time wait for a
   * single cover.
   */
  private folderCover: { dir: string; name: Promise<string | null> } | null = null;

  constructor(
    private readonly repo: CatalogIndex,
    private readonly images: ImageStore,
  ) {}

  async index(folder: string, onProgress?: IndexProgress): Promise<IndexReport> {
    const root = resolve(folder);
    const catalog = await readFolderCatalog(root);
    // Forgets the cover of the previous run, whose image may have been replaced since.
    this.folderCover = null;
    // Counting takes a separate walk of the folder, so it is done only when someone watches the
    // progress.
    const total = onProgress ? await countAudioFiles(root) : 0;

    const report: IndexReport = { added: 0, updated: 0, removed: 0, total: 0, skipped: [] };
    // Must come before any write: ids depend on the relative path alone, so the same song under
    // another folder would still hold the id its new row needs.
    report.removed = await this.repo.removeOutside(root);
    // The walk and the stored rows go along in the same order, so neither is ever held whole.
    const stored = new StoredRows(this.repo);
    // Stored rows whose file is still there, whether or not it is read again.
    let kept = 0;
    let done = 0;
    for await (const batch of inBatches(audioFiles(root), BATCH)) {
      // Called before the batch is worked on, so 1200 files report 0, 500 and 1000. The limit
      // covers files added after the count.
      onProgress?.(Math.min(done, total), total);
      done += batch.length;
      const signed = await Promise.all(batch.map((f) => this.signed(f, catalog.sig)));
      const gone: string[] = [];
      const toRead: { found: Found; known: boolean }[] = [];
      for (const found of signed) {
        if (!found) continue;
        // Calls must follow the walk's order, one after another, because the stored rows are read
        // forward only. Paths of rows without a file are collected in gone.
        const before = await stored.take(found.abs, gone);
        if (before !== undefined) kept += 1;
        if (before !== found.sig) toRead.push({ found, known: before !== undefined });
      }
      const outcomes = await mapLimited(toRead, READERS, (r) => this.readTrack(root, r.found, catalog));
      const rows: TracksTable[] = [];
      outcomes.forEach((row, i) => {
        const { found, known } = toRead[i] as (typeof toRead)[number];
        // A skipped file writes no row, so no new signature is stored and the next run tries it
        // again.
        if ('skip' in row) {
          report.skipped.push({ file: found.rel, reason: row.skip });
          return;
        }
        rows.push(row);
        if (known) report.updated += 1;
        else report.added += 1;
      });
      await this.repo.writeBatch(rows, gone);
      report.removed += gone.length;
    }
    // Rows that sort after the last file found were never reached by the walk; their files are
    // gone, so they are deleted batch by batch.
    for (;;) {
      const gone = await stored.rest(BATCH);
      if (gone.length === 0) break;
      await this.repo.writeBatch([], gone);
      report.removed += gone.length;
    }
    onProgress?.(total, total);
    report.total = kept + report.added;

    const derivedFrom = `${catalog.sig}`;
    // The marker differs when the catalogue file changed or when a run wrote tracks but stopped
    // before its rebuild; that second case would otherwise leave zero counts and stale tables.
    const changed =
      report.added + report.updated + report.removed > 0 ||
      (await this.repo.getMeta(DERIVED_FROM_KEY)) !== derivedFrom;
    if (changed) {
      await this.rebuild(root, catalog);
      // Set last: if the rebuild fails, the marker stays cleared and the next run rebuilds.
      await this.repo.setMeta(DERIVED_FROM_KEY, derivedFrom);
    }
    return report;
  }

  /** The file with its signature (its own, its lyrics files' and the catalogue file's); null once it is gone. */
  private async signed(f: AudioFile, catalogSig: string): Promise<Found | null> {
    const beside = (ext: string) => {
      const path = sidecar(f.abs, ext);
      // Asks the walk's own listing first, which spares a disk call for each lyrics file that does
      // not exist.
      return f.besideIt(basename(path)) ? fileSig(path) : null;
    };
    const parts = await Promise.all([fileSig(f.abs), beside('.lrc'), beside('.txt')]);
    if (!parts[0]) return null;
    // A missing lyrics file leaves its place empty, as in "1000:5|||none", so adding an .lrc and
    // adding a .txt never give the same signature.
    return {
      ...f,
      sig: [...parts, catalogSig].join('|'),
      hasLrc: parts[1] !== null,
      hasTxt: parts[2] !== null,
    };
  }

  /** Derived tables and search indexes; also called after rows were written directly. */
  async rebuild(root: string | null, catalog?: FolderCatalog): Promise<void> {
    const info = new Map<string, ArtistInfo>();
    for (const [name, a] of catalog?.artists ?? []) {
      let portrait: string | null = null;
      const abs = root && a.portrait ? insideRoot(root, a.portrait) : null;
      if (abs) {
        try {
          // An unreadable portrait costs only the picture; the artist keeps genres and followers.
          portrait = await this.images.put(await readFile(abs), ART_SHAPE, 'p');
        } catch {
          portrait = null;
        }
      }
      info.set(name, { genres: a.genres, followers: a.followers, portrait });
    }
    // The search indexes are filled from the tables written here, ranks included, so this step
    // goes first.
    await this.repo.replaceDerived(info);
    await this.repo.rebuildSearch();
  }

  private async readTrack(root: string, f: Found, catalog: FolderCatalog): Promise<ReadOutcome> {
    // A file measured from its audio is read whole anyway: it is read once, for its tags too.
    const bytes = measuresAudioOf(f.abs) ? await readWhole(f.abs).catch(() => null) : null;
    let meta: Awaited<ReturnType<typeof parseFile>>;
    try {
      // If reading the whole file failed, bytes is null and the parser opens the path itself;
      // should that fail too, its message becomes the reason for the skip.
      meta = bytes
        ? await parseBuffer(bytes, { path: f.abs, size: bytes.length }, { duration: true })
        : await parseFile(f.abs, { duration: true });
    } catch (e) {
      return { skip: `не читается: ${e instanceof Error ? e.message : String(e)}` };
    }
    // A file with no measurable audio would only fail in the player.
    if (!meta.format.duration || !(meta.format.duration > 0)) return { skip: 'нет звука или длительности' };
    const c = meta.common;
    const base = f.rel.split('/').pop() ?? f.rel;
    // Without a title tag the file name serves, less its last extension: "01. Intro.mp3" becomes
    // "01. Intro".
    const title = c.title?.trim() || base.replace(/\.[^.]+$/, '');
    const names = (c.artists?.length ? c.artists : c.artist ? [c.artist] : [])
      .map((n) => n.trim())
      .filter(Boolean);
    const artistLine = c.artist?.trim() || names.join(', ') || 'Неизвестный артист';
    const refs = (names.length ? names : [artistLine]).map((n) => ({ id: artistIdFor(n), title: n }));
    const album = c.album?.trim() ?? '';
    // Part of the album id, so it must agree across an album's tracks: a compilation without an
    // album artist gets one shared name instead of a different one per track.
    const albumArtist =
      c.albumartist?.trim() || (c.compilation ? 'Various Artists' : (names[0] ?? artistLine));
    const releaseType = firstText((c as { releasetype?: unknown }).releasetype).toLowerCase();
    // Any other release type, such as "ep", falls back to the compilation flag and then to album.
    const albumType = ['album', 'single', 'compilation'].includes(releaseType)
      ? releaseType
      : c.compilation
        ? 'compilation'
        : 'album';
    const entry = catalog.tracks.get(f.rel);

    let lyricsSynced: string | null = null;
    let lyricsText: string | null = null;
    try {
      const lines = f.hasLrc ? parseLrc(await readFile(sidecar(f.abs, '.lrc'), 'utf8')) : [];
      if (lines.length) lyricsSynced = JSON.stringify(lines);
    } catch {}
    try {
      const lines = f.hasTxt ? plainLines(await readFile(sidecar(f.abs, '.txt'), 'utf8')) : [];
      if (lines.length) lyricsText = JSON.stringify(lines);
    } catch {}
    // Embedded lyrics count only when neither file beside the track gave a line, so an empty .lrc
    // does not hide them.
    if (!lyricsSynced && !lyricsText && c.lyrics?.length) {
      const text = c.lyrics.map((l) => (typeof l === 'string' ? l : (l.text ?? ''))).join('\n');
      const lines = plainLines(text);
      if (lines.length) lyricsText = JSON.stringify(lines);
    }

    const tags = { gainDb: c.replaygain_track_gain?.dB, peak: c.replaygain_track_peak?.ratio };
    const level = bytes ? await measureBytes(f.abs, bytes, tags) : await measureFile(f.abs, tags);

    // A re-read row starts again with pop 0, and its rank returns with the rebuild that follows
    // any change. The empty album id marks a track without an album.
    return {
      id: trackIdFor(f.rel),
      path: f.abs,
      sig: f.sig,
      title,
      artist: artistLine,
      artists_json: JSON.stringify(refs),
      album,
      album_id: album ? albumIdFor(albumArtist, album) : '',
      album_artist: albumArtist,
      album_type: albumType,
      year: typeof c.year === 'number' && c.year > 0 ? c.year : null,
      genre: c.genre?.[0] ?? '',
      track_no: c.track?.no ?? 0,
      disc_no: c.disk?.no ?? 0,
      duration: meta.format.duration ?? 0,
      art: await this.artwork(root, f, c.picture?.[0]?.data),
      source: entry?.source ?? 'spotify',
      permalink: entry?.permalink ?? null,
      lyrics_synced: lyricsSynced,
      lyrics_text: lyricsText,
      pop: 0,
      loudness: level?.loudness ?? null,
      peak: level?.peak ?? null,
    };
  }

  private async artwork(root: string, f: Found, embedded: Uint8Array | undefined): Promise<string | null> {
    if (embedded) {
      // An embedded picture that cannot be stored is no error; the folder's cover is tried
      // instead.
      try {
        return await this.images.put(Buffer.from(embedded), ART_SHAPE, 'a');
      } catch {}
    }
    // Cuts the file name off and keeps the separator: /music/A/x.mp3 gives /music/A/.
    const dir = f.abs.slice(0, f.abs.length - (f.rel.split('/').pop() ?? '').length);
    // A folder's files come one after another, so its cover is made once for all of them.
    if (this.folderCover?.dir !== dir) this.folderCover = { dir, name: this.coverIn(root, dir, f.covers) };
    return this.folderCover.name;
  }

  private async coverIn(root: string, dir: string, covers: readonly string[]): Promise<string | null> {
    // The first cover that can be read and stored wins; a damaged one just passes the turn to the
    // next name.
    for (const name of covers) {
      const abs = join(dir, name);
      if (!abs.startsWith(root)) continue;
      try {
        return await this.images.put(await readFile(abs), ART_SHAPE, 'a');
      } catch {}
    }
    return null;
  }
}
