import type { Track } from '@qiro/contract';
import { trackId } from '../../player/item.ts';
import { recentLimit } from '../../storage/keys.ts';

/** `track` first, then the others without its id, at most 20. */
export function withRecent(recent: readonly Track[], track: Track): Track[] {
  const id = trackId(track);
  return [track, ...recent.filter((t) => trackId(t) !== id)].slice(0, recentLimit);
}

/** The list played this run before the stored one arrived goes first; repeats keep their first place. */
export function mergeRecent(played: readonly Track[], stored: readonly Track[]): Track[] {
  const seen = new Set<string>();
  const merged: Track[] = [];
  for (const track of [...played, ...stored]) {
    const id = trackId(track);
    if (seen.has(id)) continue;
    seen.add(id);
    merged.push(track);
  }
  return merged.slice(0, recentLimit);
}

export const resumeFloorMs = 3000;
export const resumeEveryMs = 5000;
export const resumeSeekDelayMs = 900;
export const homeRecentRows = 8;
