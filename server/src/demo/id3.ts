export type ReleaseType = 'album' | 'single' | 'compilation';

export interface TrackTags {
  title: string;
  /** Every performer; written as one "; "-joined artist plus a list readers can split on. */
  artists: string[];
  albumArtist: string;
  album: string;
  year: number;
  genre: string;
  track: { no: number; of?: number };
  releaseType: ReleaseType;
  /** JPEG bytes of the front cover. */
  cover?: Uint8Array;
  /** Written as REPLAYGAIN_TRACK_GAIN and _PEAK. */
  replayGain?: { gainDb: number; peak: number };
}

const utf8 = new TextEncoder();
const UTF8 = 3;

function syncsafe(n: number): number[] {
  if (n >= 1 << 28) throw new RangeError('ID3-кадр больше 256 МБ');
  return [(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f];
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function frame(id: string, body: Uint8Array): Uint8Array {
  return concat([utf8.encode(id), Uint8Array.from([...syncsafe(body.length), 0, 0]), body]);
}

// In ID3v2.4 several values of one text frame are separated by a NUL.
const text = (id: string, ...values: string[]) =>
  frame(id, concat([Uint8Array.of(UTF8), utf8.encode(values.join('\0'))]));

const userText = (description: string, ...values: string[]) =>
  frame('TXXX', concat([Uint8Array.of(UTF8), utf8.encode(`${description}\0${values.join('\0')}`)]));

function picture(jpeg: Uint8Array): Uint8Array {
  const FRONT_COVER = 3;
  return frame(
    'APIC',
    concat([Uint8Array.of(UTF8), utf8.encode('image/jpeg\0'), Uint8Array.of(FRONT_COVER, 0), jpeg]),
  );
}

/** Size of an ID3v2 tag at the start of `bytes`, or 0 when there is none. */
function existingTagLength(bytes: Uint8Array): number {
  if (bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return 0;
  const size = bytes.subarray(6, 10).reduce((n, b) => (n << 7) | (b & 0x7f), 0);
  const footer = (bytes[5] ?? 0) & 0x10 ? 10 : 0;
  return 10 + size + footer;
}

/** Puts an ID3v2.4 tag in front of an MP3 stream, replacing a tag it already has. */
export function writeId3(mp3: Uint8Array, tags: TrackTags): Uint8Array {
  if (tags.artists.length === 0) throw new RangeError('У трека должен быть хотя бы один исполнитель');
  const frames = [
    text('TIT2', tags.title),
    text('TPE1', tags.artists.join('; ')),
    text('TPE2', tags.albumArtist),
    text('TALB', tags.album),
    text('TDRC', String(tags.year)),
    text('TCON', tags.genre),
    text('TRCK', tags.track.of ? `${tags.track.no}/${tags.track.of}` : String(tags.track.no)),
    userText('MusicBrainz Album Type', tags.releaseType),
  ];
  if (tags.artists.length > 1) frames.push(userText('Artists', ...tags.artists));
  if (tags.releaseType === 'compilation') frames.push(text('TCMP', '1'));
  if (tags.cover) frames.push(picture(tags.cover));
  if (tags.replayGain) {
    frames.push(userText('REPLAYGAIN_TRACK_GAIN', `${tags.replayGain.gainDb.toFixed(2)} dB`));
    frames.push(userText('REPLAYGAIN_TRACK_PEAK', tags.replayGain.peak.toFixed(6)));
  }

  const body = concat(frames);
  const header = Uint8Array.from([0x49, 0x44, 0x33, 4, 0, 0, ...syncsafe(body.length)]);
  return concat([header, body, mp3.subarray(existingTagLength(mp3))]);
}
