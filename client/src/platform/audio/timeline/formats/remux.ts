// Opens the files the timeline plays through fragmented MP4: AAC in M4A, FLAC and Opus in Ogg.

import { text } from './bytes.ts';
import { openFlac } from './flac.ts';
import { openM4a } from './mp4.ts';
import { openOggOpus } from './ogg.ts';
import type { TrackOpener } from './types.ts';

export const openRemux: TrackOpener = (head, done) => {
  if (head.length < 12) return done ? null : 'more';
  if (text(head, 4, 4) === 'ftyp') return openM4a(head, done);
  if (text(head, 0, 4) === 'OggS') return openOggOpus(head, done);
  return openFlac(head, done);
};
