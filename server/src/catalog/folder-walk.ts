import type { Dirent } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { extname, join, relative, sep } from 'node:path';

const AUDIO = new Set(['.mp3', '.ogg', '.flac', '.m4a', '.wav', '.opus']);
const COVER_NAMES = ['cover.jpg', 'folder.jpg', 'cover.png', 'folder.png'];

export interface AudioFile {
  abs: string;
  /** Relative to the folder, with `/` between the parts whatever the platform. */
  rel: string;
  /** The picture files beside it that may be its folder's cover, the preferred first. */
  covers: readonly string[];
  /** Whether a file of this name may lie beside it, told from the folder's listing without a look. */
  besideIt: (name: string) => boolean;
}

// Folded as a case- or normalisation-blind disk would match names, so only a sure absence is told.
const folded = (name: string) => name.normalize('NFC').toLowerCase();

// Surrogates stand for code points past the whole BMP, which UTF-8 places after U+E000–U+FFFF.
const utf8Rank = (unit: number) => (unit >= 0xd800 && unit <= 0xdfff ? unit + 0x10000 : unit);

/** Compares as the UTF-8 bytes do: the order of SQLite's default collation and PostgreSQL's "C". */
export function byteOrder(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) return utf8Rank(x) - utf8Rank(y);
  }
  return a.length - b.length;
}

interface Listing {
  /** Audio files and folders in the byte order of the paths under them. */
  wanted: { name: string; folder: boolean }[];
  names: string[];
}

async function listing(dir: string): Promise<Listing> {
  let entries: Dirent[];
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch {
    return { wanted: [], names: [] };
  }
  // A folder sorts as its name and a separator: everything inside it then falls where its paths do.
  const wanted = entries
    .filter(
      (e) =>
        !e.name.startsWith('.') &&
        (e.isDirectory() || (e.isFile() && AUDIO.has(extname(e.name).toLowerCase()))),
    )
    .map((e) => ({ name: e.name, folder: e.isDirectory(), key: e.isDirectory() ? e.name + sep : e.name }))
    .sort((a, b) => byteOrder(a.key, b.key))
    .map(({ name, folder }) => ({ name, folder }));
  return { wanted, names: entries.map((e) => e.name) };
}

/**
 * The audio files under `root` in the byte order of their full paths, a run of one folder's files at
 * a time and one folder listing held per level, so a library of any size is walked in bounded memory.
 * Hidden names are left out and links are not followed, so nothing outside the folder is ever indexed.
 */
export async function* audioFiles(root: string, dir = root): AsyncGenerator<AudioFile[]> {
  const { wanted, names } = await listing(dir);
  const covers = COVER_NAMES.filter((n) => names.includes(n));
  const foldedNames = new Set(names.map(folded));
  const besideIt = (name: string) => foldedNames.has(folded(name));
  let run: AudioFile[] = [];
  for (const e of wanted) {
    const abs = join(dir, e.name);
    if (!e.folder) {
      run.push({ abs, rel: relative(root, abs).split(sep).join('/'), covers, besideIt });
      continue;
    }
    if (run.length) yield run;
    run = [];
    yield* audioFiles(root, abs);
  }
  if (run.length) yield run;
}

/** How many files `audioFiles` will yield; a few folders are listed at once. */
export async function countAudioFiles(dir: string): Promise<number> {
  const { wanted } = await listing(dir);
  const folders = wanted.filter((e) => e.folder);
  let count = wanted.length - folders.length;
  for (let i = 0; i < folders.length; i += 8) {
    const counts = await Promise.all(folders.slice(i, i + 8).map((f) => countAudioFiles(join(dir, f.name))));
    for (const n of counts) count += n;
  }
  return count;
}

/** Regroups what `groups` yields into arrays of up to `size`, in the same order. */
export async function* inBatches<T>(groups: AsyncIterable<T[]>, size: number): AsyncGenerator<T[]> {
  let batch: T[] = [];
  for await (const group of groups) {
    for (const item of group) {
      batch.push(item);
      if (batch.length >= size) {
        yield batch;
        batch = [];
      }
    }
  }
  if (batch.length) yield batch;
}
