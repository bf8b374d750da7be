// Gain that brings a track to the common listening level without clipping. An album played in
// order is levelled as one piece, so its quiet and loud tracks keep their relation.

import type { Track } from '@qiro/contract';

export const TARGET_LUFS = -14;

interface Measured {
  loudness: number;
  peak: number;
  duration: number;
}

function measured(track: Track | null | undefined): Measured | null {
  const { loudness, peak, duration } = (track ?? {}) as Track;
  if (typeof loudness !== 'number' || !Number.isFinite(loudness)) return null;
  if (typeof peak !== 'number' || !Number.isFinite(peak) || peak <= 0) return null;
  const d = typeof duration === 'number' && Number.isFinite(duration) && duration > 0 ? duration : 1;
  return { loudness, peak, duration: d };
}

const albumOf = (track: Track) => (typeof track.album_id === 'string' ? track.album_id : '');

function gainFor(loudness: number, peak: number): number {
  return Math.min(10 ** ((TARGET_LUFS - loudness) / 20), 1 / peak);
}

/** True when the queue is one album, played in its own order. */
export function isAlbumQueue(queue: readonly Track[], shuffle: boolean): boolean {
  if (shuffle || queue.length < 2) return false;
  const album = albumOf(queue[0]!);
  return album !== '' && queue.every((t) => albumOf(t) === album);
}

/** Linear gain for `track`; 1 when it carries no measurement. */
export function levelGain(track: Track, queue: readonly Track[], shuffle: boolean): number {
  const own = measured(track);
  if (!own) return 1;
  if (!isAlbumQueue(queue, shuffle)) return gainFor(own.loudness, own.peak);
  // Loudness of the whole album: the tracks' energies, weighted by length.
  let energy = 0;
  let length = 0;
  let peak = 0;
  for (const t of queue) {
    const m = measured(t);
    if (!m) continue;
    energy += m.duration * 10 ** (m.loudness / 10);
    length += m.duration;
    peak = Math.max(peak, m.peak);
  }
  return gainFor(10 * Math.log10(energy / length), peak);
}
