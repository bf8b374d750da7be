import { writeId3 } from './id3.ts';
import type { TrackGroup } from './layout.ts';
import { composeLyrics, toLrc } from './lyrics.ts';
import { encodeMp3 } from './mp3.ts';
import { seeded } from './prng.ts';
import { renderTracks, SAMPLE_RATE } from './synth.ts';

export interface OutputFile {
  path: string;
  bytes: Uint8Array;
}

const utf8 = new TextEncoder();

/** The tagged MP3 and the synced lyrics of every track in a group; pure, so any thread may run it. */
export function renderGroup(group: TrackGroup, cover: Uint8Array): OutputFile[] {
  const rendered = renderTracks(
    group.seed,
    group.style,
    group.tracks.map((t) => t.seconds),
  );
  return group.tracks.flatMap((track, i) => {
    const { channels, phrases } = rendered[i]!;
    const mp3 = writeId3(encodeMp3(channels, SAMPLE_RATE), { ...track.tags, cover });
    const lyrics = composeLyrics(seeded(`lyrics:${track.path}`), track.language, phrases);
    return [
      { path: track.path, bytes: mp3 },
      { path: track.lrcPath, bytes: utf8.encode(toLrc(lyrics)) },
    ];
  });
}
