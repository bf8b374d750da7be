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

export function parseLink(url: unknown): IncomingLink | null {
  if (typeof url !== 'string' || url === '') return null;
  const playlist = playlistPattern.exec(url);
  if (playlist?.[1]) return { kind: 'playlist', slug: playlist[1] };
  const track = trackPattern.exec(url);
  if (track?.[1]) return { kind: 'track', id: decodeOrKeep(track[1]) };
  return null;
}
