/*
 * Turns a track description into a playable WAV file with an embedded tag, plus optional lyric
 * files beside it. `id3` serialises the metadata into frames, `wav` generates a tone and appends
 * the tag as one more RIFF chunk, and `writeFixtureTrack` joins the two and writes the result.
 * Sizes inside the tag are big-endian with seven bits per byte, while those of the RIFF container
 * are plain little-endian.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

// Tiny tagged WAV files (RIFF with an ID3v2.4 chunk) that music-metadata reads like real tracks.

export interface FixtureTrack {
  path: string;
  title: string;
  artist: string;
  artists?: string[];
  album?: string;
  albumArtist?: string;
  year?: number;
  genre?: string;
  trackNo?: number;
  releaseType?: 'album' | 'single' | 'compilation';
  cover?: Buffer;
  /**
   * Lyrics never enter the tag; `lrc` and `txt` become separate files named after the track.
   */
  lrc?: string;
  txt?: string;
  seconds?: number;
}

/**
 * Packs seven bits into each byte so the high bit stays clear: 200 becomes 0, 0, 1, 72. Values of
 * 2^28 or more would lose their upper bits.
 */
const syncsafe = (n: number) => Buffer.from([(n >> 21) & 127, (n >> 14) & 127, (n >> 7) & 127, n & 127]);

/**
 * The size covers `data` alone, not the ten header bytes; the two zeros are the frame flags.
 */
function frame(id: string, data: Buffer): Buffer {
  return Buffer.concat([Buffer.from(id, 'latin1'), syncsafe(data.length), Buffer.from([0, 0]), data]);
}

/**
 * The leading 3 marks the text as UTF-8, which the Cyrillic titles need.
 */
const text = (id: string, value: string) =>
  frame(id, Buffer.concat([Buffer.from([3]), Buffer.from(value, 'utf8')]));

export function id3(t: FixtureTrack): Buffer {
  const frames = [text('TIT2', t.title), text('TPE1', t.artist)];
  if (t.album) frames.push(text('TALB', t.album));
  if (t.albumArtist) frames.push(text('TPE2', t.albumArtist));
  if (t.year) frames.push(text('TDRC', String(t.year)));
  if (t.genre) frames.push(text('TCON', t.genre));
  if (t.trackNo) frames.push(text('TRCK', String(t.trackNo)));
  // The first NUL ends the description, and the later ones separate the artists.
  if (t.artists) {
    frames.push(
      frame(
        'TXXX',
        Buffer.concat([Buffer.from([3]), Buffer.from(`ARTISTS\0${t.artists.join('\0')}`, 'utf8')]),
      ),
    );
  }
  if (t.releaseType) {
    frames.push(
      frame(
        'TXXX',
        Buffer.concat([Buffer.from([3]), Buffer.from(`MusicBrainz Album Type\0${t.releaseType}`, 'utf8')]),
      ),
    );
  }
  // After the encoding byte come the NUL-ended MIME type, picture type 3 (front cover), an empty
  // description's terminator and the image bytes.
  if (t.cover) {
    frames.push(
      frame(
        'APIC',
        Buffer.concat([
          Buffer.from([3]),
          Buffer.from('image/jpeg\0', 'latin1'),
          Buffer.from([3, 0]),
          t.cover,
        ]),
      ),
    );
  }
  const body = Buffer.concat(frames);
  return Buffer.concat([Buffer.from('ID3', 'latin1'), Buffer.from([4, 0, 0]), syncsafe(body.length), body]);
}

export function wav(seconds: number, tag?: Buffer): Buffer {
  const rate = 8000;
  const samples = Math.round(rate * seconds);
  const pcm = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++)
    pcm.writeInt16LE(Math.round(Math.sin((i / rate) * 2 * Math.PI * 440) * 8000), i * 2);
  const fmt = Buffer.alloc(16);
  fmt.writeUInt16LE(1, 0);
  fmt.writeUInt16LE(1, 2);
  fmt.writeUInt32LE(rate, 4);
  fmt.writeUInt32LE(rate * 2, 8);
  fmt.writeUInt16LE(2, 12);
  fmt.writeUInt16LE(16, 14);
  const chunk = (id: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.write(id, 0, 'latin1');
    head.writeUInt32LE(data.length, 4);
    // Odd-length data gets a padding byte that the size field does not count, so the next chunk
    // starts at an even offset.
    return Buffer.concat([head, data, data.length % 2 ? Buffer.alloc(1) : Buffer.alloc(0)]);
  };
  const chunks = [chunk('fmt ', fmt), chunk('data', pcm)];
  if (tag) chunks.push(chunk('id3 ', tag));
  const body = Buffer.concat([Buffer.from('WAVE', 'latin1'), ...chunks]);
  const head = Buffer.alloc(8);
  head.write('RIFF', 0, 'latin1');
  // Counts all that follows these eight bytes: one second without a tag gives 4 + 24 + 16008 =
  // 16036.
  head.writeUInt32LE(body.length, 4);
  return Buffer.concat([head, body]);
}

export function writeFixtureTrack(root: string, t: FixtureTrack): void {
  const abs = join(root, t.path);
  mkdirSync(dirname(abs), { recursive: true });
  writeFileSync(abs, wav(t.seconds ?? 1, id3(t)));
  const base = abs.replace(/\.[^.]+$/, '');
  if (t.lrc) writeFileSync(`${base}.lrc`, t.lrc);
  if (t.txt) writeFileSync(`${base}.txt`, t.txt);
}
