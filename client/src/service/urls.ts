import type { Track } from '@qiro/contract';
import { getSettings, type Settings } from './settings.ts';

export const soundcloudOrigin = 'https://soundcloud.com';

/** Stream URL of a SoundCloud result, from its page address on SoundCloud. */
export function soundcloudStreamUrl(permalink: string, settings: Settings = getSettings()): string {
  return `${settings.apiBaseUrl}/stream/sc:${permalink.replace(soundcloudOrigin, '').trim()}`;
}

/** A SoundCloud result made playable; one without a permalink keeps its own `preview`. */
export function withSoundcloudStream(track: Track, settings: Settings = getSettings()): Track {
  if (typeof track.permalink_url !== 'string') return track;
  return { ...track, preview: soundcloudStreamUrl(track.permalink_url, settings) };
}

export function placeholderCoverUrl(settings: Settings = getSettings()): string {
  return `${settings.apiBaseUrl}/playlist-cover/0`;
}

export function likedCoverUrl(settings: Settings = getSettings()): string {
  return `${settings.publicSiteUrl}/liked_cover.jpg`;
}

export function playlistPublicUrl(shareSlug: string, settings: Settings = getSettings()): string {
  return `${settings.publicSiteUrl}/p/${shareSlug}`;
}

export function trackPublicUrl(trackId: string, settings: Settings = getSettings()): string {
  return `${settings.publicSiteUrl}/t/${encodeURIComponent(trackId)}`;
}
