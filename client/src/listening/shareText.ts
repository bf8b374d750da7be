import type { Track } from '@qiro/contract';

/** "Title — Artist" and the track's public link, on two lines. */
export function trackShareText(track: Pick<Track, 'id' | 'title' | 'artist'>, publicSiteUrl: string): string {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return `${text(track.title)} — ${text(track.artist)}\n${publicSiteUrl}/t/${encodeURIComponent(text(track.id))}`;
}
