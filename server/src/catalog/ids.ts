import { createHash } from 'node:crypto';

const digest = (text: string) => createHash('sha1').update(text).digest('hex').slice(0, 16);

// Ids are derived from content, so a re-index keeps every favourite and playlist entry valid.
export const trackIdFor = (relativePath: string) => `t${digest(relativePath)}`;
export const artistIdFor = (name: string) => `ar${digest(name.trim().toLowerCase())}`;
export const albumIdFor = (artist: string, album: string) =>
  `al${digest(`${artist.trim().toLowerCase()}\u0000${album.trim().toLowerCase()}`)}`;
