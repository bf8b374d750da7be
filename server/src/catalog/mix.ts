// How a mix is put together from the tracks of the chosen artists and of artists related to them.

export type Random = () => number;

export interface MixTrack {
  id: string;
  title: string;
  artist: string;
}

const artistOf = (t: MixTrack) => t.artist.trim().toLowerCase();
// The same song often sits in the library twice (an album and a single, or both catalogues).
const songKey = (t: MixTrack) => `${artistOf(t)}\n${t.title.trim().toLowerCase()}`;

export interface MixPool<T extends MixTrack> {
  /** Per chosen artist, in popularity order. */
  chosen: T[][];
  /** Per related artist, in popularity order. */
  related: T[][];
}

export interface MixShape {
  /** The most tracks a mix holds. */
  length: number;
  /** The part of a mix given to related artists when there are any. */
  relatedShare: number;
}

export const mixShape: MixShape = { length: 50, relatedShare: 0.25 };

/** Fisher–Yates with the given random source. */
export function shuffle<T>(items: readonly T[], random: Random): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}

/** Takes from the lists in turns, one track each, so every artist gets a fair part; no repeats. */
class Turns<T extends MixTrack> {
  private readonly cursors: number[];
  private next = 0;

  constructor(
    private readonly lists: T[][],
    private readonly seen: Set<string>,
  ) {
    this.cursors = lists.map(() => 0);
  }

  /** Appends up to `max` tracks to `out`, carrying on where the last call stopped. */
  take(max: number, out: T[]): void {
    let taken = 0;
    let idle = 0;
    while (taken < max && idle < this.lists.length) {
      const i = this.next;
      this.next = (i + 1) % this.lists.length;
      const track = this.draw(i);
      if (track) {
        out.push(track);
        taken++;
        idle = 0;
      } else idle++;
    }
  }

  private draw(i: number): T | undefined {
    const list = this.lists[i] as T[];
    while ((this.cursors[i] as number) < list.length) {
      const track = list[this.cursors[i] as number] as T;
      this.cursors[i] = (this.cursors[i] as number) + 1;
      const key = songKey(track);
      if (this.seen.has(track.id) || this.seen.has(key)) continue;
      this.seen.add(track.id);
      this.seen.add(key);
      return track;
    }
    return undefined;
  }
}

/**
 * Keeps the given order where it can, but never lets one artist play twice in a row while another
 * could come between: an artist holding half of what is left goes next unless it just played.
 */
export function spreadArtists<T extends MixTrack>(tracks: readonly T[]): T[] {
  const left = [...tracks];
  const counts = new Map<string, number>();
  for (const t of left) counts.set(artistOf(t), (counts.get(artistOf(t)) ?? 0) + 1);
  const out: T[] = [];
  let last: string | undefined;
  while (left.length > 0) {
    let urgent: string | undefined;
    for (const [artist, count] of counts)
      if (artist !== last && count * 2 >= left.length + 1) urgent = artist;
    let at = left.findIndex((t) => (urgent === undefined ? artistOf(t) !== last : artistOf(t) === urgent));
    if (at < 0) at = 0;
    const [track] = left.splice(at, 1) as [T];
    last = artistOf(track);
    counts.set(last, (counts.get(last) ?? 1) - 1);
    out.push(track);
  }
  return out;
}

/**
 * A mix: each chosen artist's tracks shuffled and taken in turns, related artists filling their share
 * (the chosen ones take it back when there are too few), then the whole shuffled with the artists
 * spread apart. No track twice, at most `shape.length` tracks.
 */
export function composeMix<T extends MixTrack>(pool: MixPool<T>, random: Random, shape = mixShape): T[] {
  const chosen = pool.chosen.map((list) => shuffle(list, random));
  const related = pool.related.filter((l) => l.length > 0).map((list) => shuffle(list, random));
  const relatedRoom = related.length > 0 ? Math.round(shape.length * shape.relatedShare) : 0;
  const seen = new Set<string>();
  const fromChosen = new Turns(chosen, seen);
  const out: T[] = [];
  fromChosen.take(shape.length - relatedRoom, out);
  new Turns(related, seen).take(relatedRoom, out);
  fromChosen.take(shape.length - out.length, out);
  return spreadArtists(shuffle(out, random));
}

/**
 * Artists sharing the most genres with the chosen ones, the more popular first among equals
 * (a lower `pop` is more popular); never a chosen one.
 */
export function relatedArtists(
  chosenIds: readonly string[],
  genresOf: ReadonlyMap<string, { genres: readonly string[]; pop: number }>,
  limit: number,
): string[] {
  const chosen = new Set(chosenIds);
  const liked = new Set(chosenIds.flatMap((id) => genresOf.get(id)?.genres ?? []));
  if (liked.size === 0) return [];
  const scored: { id: string; overlap: number; pop: number }[] = [];
  for (const [id, { genres, pop }] of genresOf) {
    if (chosen.has(id)) continue;
    const overlap = genres.filter((g) => liked.has(g)).length;
    if (overlap > 0) scored.push({ id, overlap, pop });
  }
  return scored
    .sort((a, b) => b.overlap - a.overlap || a.pop - b.pop)
    .slice(0, limit)
    .map((a) => a.id);
}
