// Every format the timeline can place, tried in turn on a file's first bytes.

import { mp3Opener } from './mp3.ts';
import { openRemux } from './remux.ts';
import type { TrackOpener } from './types.ts';

/** The first opener that does not refuse the file answers: an earlier one asking for more bytes wins. */
export function firstOf(openers: readonly TrackOpener[]): TrackOpener {
  return (head, done) => {
    for (const open of openers) {
      const answer = open(head, done);
      if (answer !== null) return answer;
    }
    return null;
  };
}

/** `mp3DecoderDelay`: samples of its own delay the browser's MP3 decoder leaves in the output. */
export const trackOpener = (mp3DecoderDelay = 0): TrackOpener =>
  firstOf([mp3Opener(mp3DecoderDelay), openRemux]);

export const openTrack: TrackOpener = trackOpener();
