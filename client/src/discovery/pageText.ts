import type { Album, Artist, Track } from '@qiro/contract';
import { fmtCount, fmtLength, tracksWord } from '../look/format.ts';

// The composed texts of the album and artist pages.

export const albumTypeLabels: ReadonlyMap<unknown, string> = new Map([
  ['album', 'Альбом'],
  ['single', 'Песня'],
  ['compilation', 'Сборник'],
]);

export const albumTypeLabel = (type: unknown): string => albumTypeLabels.get(type) ?? 'Релиз';

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
const joined = (parts: readonly string[], sep: string) => parts.filter((p) => p !== '').join(sep);

/** Under an album card: type and year. */
export const albumCardMeta = (album: Album) =>
  joined([albumTypeLabel(album.album_type), text(album.year)], ' · ');

/** Under the album header: type, year and, with tracks, their count. */
export const albumHeaderMeta = (album: Album, trackCount: number) =>
  joined(
    [albumTypeLabel(album.album_type), text(album.year), trackCount > 0 ? tracksWord(trackCount) : ''],
    '  ·  ',
  );

/** Under the artist header: up to three genres (or "Артист") and the listeners when there are any. */
export function artistHeaderMeta(artist: Artist): string {
  const genres = Array.isArray(artist.genres)
    ? artist.genres.filter((g) => typeof g === 'string' && g !== '')
    : [];
  const followers = typeof artist.followers === 'number' && artist.followers !== 0 ? artist.followers : 0;
  return joined(
    [
      genres.length > 0 ? genres.slice(0, 3).join(' · ') : 'Артист',
      followers ? `${fmtCount(followers)} слушателей` : '',
    ],
    '  ·  ',
  );
}

/** The album row's meta after its source mark: artist and m:ss. */
export const numTrackMeta = (track: Track) =>
  joined(
    [
      text(track.artist),
      typeof track.duration === 'number' && track.duration > 0 ? fmtLength(track.duration * 1000) : '',
    ],
    '  ·  ',
  );

export const topCount = 5;

/** The action text of the "Все треки" heading. */
export const showAllAction = (showAll: boolean, trackCount: number) =>
  showAll ? 'Свернуть' : `Показать ещё ${trackCount - topCount}`;
