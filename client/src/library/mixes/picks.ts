import type { Artist, Track } from '@qiro/contract';
import { cleanList } from '../../discovery/results.ts';
import type { Body } from '../../service/endpoints.ts';
import type { MixSlot } from '../../storage/records.ts';

// The picking rules of the mix artist picker and the shapes of what goes to and comes from the service.

export const minPicks = 3;
export const maxPicks = 10;

/** A name is the identity of a pick: entries sharing a title are picked and unpicked together. */
export function togglePick(picked: readonly string[], name: string): readonly string[] {
  if (picked.includes(name)) return picked.filter((n) => n !== name);
  if (picked.length >= maxPicks) return picked;
  return [...picked, name];
}

export const pickedCountText = (count: number): string =>
  `Выбрано ${count} ${count < minPicks ? `из ${minPicks} минимум` : `из ${maxPicks}`}`;

export function mixRequest(picked: readonly string[], ids: Readonly<Record<string, string>>): Body<'mix'> {
  return {
    artists: picked.map((name) => {
      const id = ids[name];
      return id ? { name, id } : { name };
    }),
  };
}

/** Artists the picker can draw: a cell without a name could never be picked, so it is left out. */
export const pickableArtists = (raw: unknown): Artist[] =>
  cleanList<Artist>(raw).filter((a) => typeof a.title === 'string' && a.title.trim() !== '');

/** A track needs its id to keep its place in a list; anything else missing is drawn or skipped later. */
export const mixTracks = (raw: unknown): Track[] =>
  cleanList<Track>(raw).filter((t) => typeof t.id === 'string' && t.id !== '');

export const isFilled = (slot: MixSlot | undefined): slot is NonNullable<MixSlot> =>
  slot != null && slot.tracks.length > 0;
