/*
 * Builds a pool of made-up words and artist names, then fills the tracks table with rows drawn
 * from it. The caller makes the pool with vocabulary and passes it to writeCatalogue, which draws
 * from a second generator with its own fixed seed. The order of the word list matters to both: the
 * common words come first, and writeCatalogue finds them by position.
 */
import type { Kysely } from 'kysely';
import type { Database, TracksTable } from '../../server/src/db/schema.ts';
import { seeded } from '../../server/src/demo/prng.ts';

// A synthetic catalogue written straight into the database: names from a seeded syllable grammar.

const SYLLABLES = [
  'ka',
  'lo',
  'mi',
  'ra',
  'ne',
  'so',
  'ti',
  'va',
  'du',
  'ber',
  'lin',
  'mar',
  'zen',
  'sol',
  'ray',
  'ion',
];
const COMMON = ['love', 'night', 'fire', 'blue', 'dream', 'heart', 'light', 'rain', 'star', 'road'];

export interface Vocabulary {
  words: string[];
  artists: string[];
}

export function vocabulary(seed = 7): Vocabulary {
  const random = seeded(String(seed));
  const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)] as T;
  const word = () => Array.from({ length: 2 + Math.floor(random() * 2) }, () => pick(SYLLABLES)).join('');
  // COMMON must stay at the front, since writeCatalogue takes the first ten words as the common
  // ones. The generated words may repeat.
  const words = [...COMMON, ...Array.from({ length: 3000 }, word)];
  // The trailing index keeps every artist name distinct even when the same two words are drawn
  // again.
  const artists = Array.from({ length: 2000 }, (_, i) => `${pick(words)} ${pick(words)} ${i}`);
  return { words, artists };
}

export async function writeCatalogue(
  db: Kysely<Database>,
  count: number,
  audioPath: string,
  vocab: Vocabulary,
): Promise<void> {
  const random = seeded('11');
  const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)] as T;
  const common = vocab.words.slice(0, 10);
  const title = () => {
    const n = 1 + Math.floor(random() * 3);
    return Array.from({ length: n }, () => (random() < 0.3 ? pick(common) : pick(vocab.words))).join(' ');
  };
  const row = (i: number): TracksTable => {
    // Squaring the draw favours low indexes: with 2,000 artists a draw of 0.5 gives 0.25 and so
    // index 500, which puts about half the tracks on the first quarter of the artists.
    const artistIndex = Math.floor(random() ** 2 * vocab.artists.length);
    const artist = vocab.artists[artistIndex] as string;
    const albumNo = Math.floor(random() * 5);
    return {
      id: `bench${i}`,
      path: i === 0 ? audioPath : `${audioPath}#${i}`,
      sig: 'bench',
      title: title(),
      artist,
      artists_json: JSON.stringify([{ id: `ar${artistIndex}`, title: artist }]),
      album: `${artist} vol ${albumNo}`,
      album_id: `al${artistIndex}_${albumNo}`,
      album_artist: artist,
      album_type: albumNo === 4 ? 'single' : 'album',
      year: 1990 + Math.floor(random() * 35),
      genre: '',
      track_no: 1 + (i % 12),
      disc_no: 1,
      duration: 120 + Math.floor(random() * 180),
      art: null,
      source: random() < 0.2 ? 'soundcloud' : 'spotify',
      permalink: null,
      lyrics_synced: null,
      lyrics_text: null,
      pop: i + 1,
      loudness: null,
      peak: null,
    };
  };
  // Made and written a chunk at a time, so the writing process holds no catalogue of its own.
  await db.transaction().execute(async (tx) => {
    for (let i = 0; i < count; i += 500) {
      // The last chunk may be short: a count of 1,200 writes 500, 500 and 200 rows.
      const rows = Array.from({ length: Math.min(500, count - i) }, (_, k) => row(i + k));
      await tx.insertInto('tracks').values(rows).execute();
    }
  });
}
