import type { Playlist } from '@qiro/contract';
import { tracksWord } from '../../look/format.ts';
import type { Settings } from '../../service/settings.ts';
import { playlistPublicUrl } from '../../service/urls.ts';

// Texts the playlist feature builds from records.

function hostOf(siteUrl: string): string {
  try {
    return new URL(siteUrl).hostname;
  } catch {
    return siteUrl;
  }
}

/** Two lines: what is shared, and the public link with the key as the service gave it. */
export function playlistShareText(playlist: Playlist, slug: string, settings: Settings): string {
  return `Мой плейлист «${playlist.title}» в ${hostOf(settings.publicSiteUrl)}\n${playlistPublicUrl(slug, settings)}`;
}

/** The line under the playlist title. */
export function playlistSubtitle(playlist: Playlist, favouriteCount: number): string {
  if (playlist.liked === true) return `Понравившееся  ·  ${tracksWord(favouriteCount)}`;
  const count = typeof playlist.count === 'number' ? playlist.count : 0;
  return `Плейлист  ·  ${playlist.is_public === true ? '🌍' : '🔒'}  ·  ${tracksWord(count)}`;
}

/** The service refuses longer titles. */
export const titleLimit = 100;

/** Shown for a moment over the app after an outcome that leaves no other trace on screen. */
export const playlistNotices = {
  copied: 'Ссылка на плейлист скопирована — вставьте её, куда хотите',
  added: (title: string) => `Трек добавлен в «${title}»`,
  already: (title: string) => `Этот трек уже есть в «${title}»`,
  notAdded: (message: string) => `Трек не добавлен: ${message}`,
  linkClosed: 'Плейлист не найден или закрыт автором.',
} as const;

export const noticeMs = 2500;

export const usableSlug = (slug: unknown): slug is string => typeof slug === 'string' && slug !== '';
