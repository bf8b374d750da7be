import type { Track } from '@qiro/contract';
import type { AudioItem } from '../platform/audio/index.ts';

/** A track in the form the audio player takes it. */
export type PlayerItem = AudioItem;

/** Track id → URI of its saved audio file. Filled only by the offline downloads. */
export const localFiles = new Map<string, string>();

export const UNTITLED = 'Без названия';

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The track's id as text, or "" when it has none. */
export function trackId(track: Track | null | undefined): string {
  return track ? text(track.id) : '';
}

/** Where a track plays from: its saved file, else its preview, else "" (not playable). */
export function srcOf(
  track: Track | null | undefined,
  files: ReadonlyMap<string, string> = localFiles,
): string {
  if (!track || typeof track !== 'object') return '';
  const id = trackId(track);
  const saved = id ? files.get(id) : undefined;
  if (saved) return saved;
  return typeof track.preview === 'string' ? track.preview : '';
}

export function toPlayerItem(track: Track, url: string): PlayerItem {
  const item: PlayerItem = {
    id: trackId(track) || url,
    url,
    title: text(track.title) || UNTITLED,
    artist: text(track.artist),
  };
  if (typeof track.artwork === 'string' && track.artwork !== '') item.artwork = track.artwork;
  if (typeof track.duration === 'number' && Number.isFinite(track.duration) && track.duration > 0) {
    item.duration = track.duration;
  }
  return item;
}
