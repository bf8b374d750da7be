// Incoming links: which playlist or track a URL points at. Only these two shapes open anything.

export type IncomingLink = { kind: 'playlist'; slug: string } | { kind: 'track'; id: string };

const playlistPattern = /playlist\/([A-Za-z0-9]{6,32})/;
const trackPattern = /track\/(.+)$/;

function decodeOrKeep(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The tabs the home-screen icon's shortcuts open, by their `tab` query value. */
const shortcutTabs = ['search', 'me'] as const;
export type ShortcutTab = (typeof shortcutTabs)[number];

/** The tab a shortcut launch asks for, or null for any other URL. */
export function shortcutTab(url: unknown): ShortcutTab | null {
  if (typeof url !== 'string' || url === '') return null;
  try {
    const parsed = new URL(url);
    const tab = parsed.pathname === '/' ? parsed.searchParams.get('tab') : null;
    return shortcutTabs.find((t) => t === tab) ?? null;
  } catch {
    return null;
  }
}

/** Where the installed app receives what another app shares with it. */
export const sharePath = '/share';
const sharedFields = ['url', 'text', 'title'] as const;

/** The words of a shared address, text and title, or null when the URL is not a share. */
function sharedWords(url: string): string[] | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.pathname !== sharePath) return null;
  return sharedFields.flatMap((field) => (parsed.searchParams.get(field) ?? '').split(/\s+/));
}

export function parseLink(url: unknown): IncomingLink | null {
  if (typeof url !== 'string' || url === '') return null;
  const shared = sharedWords(url);
  if (shared !== null) {
    // The first word that is a playlist or track link opens, as if that link had been tapped.
    for (const word of shared) {
      const link = directLink(word);
      if (link) return link;
    }
    return null;
  }
  return directLink(url);
}

function directLink(url: string): IncomingLink | null {
  if (url === '') return null;
  const playlist = playlistPattern.exec(url);
  if (playlist?.[1]) return { kind: 'playlist', slug: playlist[1] };
  const track = trackPattern.exec(url);
  if (track?.[1]) return { kind: 'track', id: decodeOrKeep(track[1]) };
  return null;
}
