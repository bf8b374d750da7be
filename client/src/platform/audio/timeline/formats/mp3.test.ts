/*
 * Encodes short tones to real MP3 files and checks how the opener places them: the delay and
 * length it reports, the bytes the remuxer passes on, and when it waits or refuses. Damaged files
 * are made by patching bytes at offsets counted from the LAME mark in the first frame. Most cases
 * go through `openTrack`, where a null means the remux opener refused the file as well.
 */
import { describe, expect, it } from 'vitest';
import { encodeMp3, writeId3 } from '../../../../../../server/src/demo/index.ts';
import { sine } from '../../../../../../server/src/testing/tones.ts';
import { openTrack } from './index.ts';
import { mp3Opener, parseMp3Gapless } from './mp3.ts';
import type { OpenedTrack } from './types.ts';

const tags = {
  title: 'T',
  artists: ['A'],
  albumArtist: 'A',
  album: 'B',
  year: 2026,
  genre: 'test',
  track: { no: 1 },
  releaseType: 'album' as const,
};

/**
 * Offset of the encoder mark, from which the tests below count to the fields they patch. It throws
 * when there is none, so that no test patches the wrong bytes.
 */
function lameTag(bytes: Uint8Array): number {
  for (let i = 0; i + 4 < bytes.length; i++) {
    if (String.fromCharCode(...bytes.subarray(i, i + 4)) === 'LAME') return i;
  }
  throw new Error('no LAME tag');
}

const tone = (seconds = 1, rate = 44_100) => encodeMp3([sine(rate, seconds, 440, 0.5)], rate);

/** Feeds `bytes` in `size`-byte steps, as a stream arrives, until the opener answers. */
function openInSteps(open: typeof openTrack, bytes: Uint8Array, size: number) {
  // The head grows from the file's start at each step, since an opener keeps nothing between
  // calls. `done` turns true once the whole file is given; an opener still answering 'more' then
  // would loop here without end.
  for (let n = size; ; n += size) {
    const answer = open(bytes.subarray(0, Math.min(n, bytes.length)), n >= bytes.length);
    if (answer !== 'more') return answer;
  }
}

/** Everything the remuxer makes of the file, pushed in `size`-byte pieces. */
function remuxed(track: OpenedTrack, bytes: Uint8Array, size: number): number[] {
  const out: number[] = [];
  for (let at = 0; at < bytes.length; at += size) {
    for (const part of track.remux.push(bytes.subarray(at, at + size))) out.push(...part);
  }
  for (const part of track.remux.end()) out.push(...part);
  return out;
}

describe('MP3 opener', () => {
  // The rows cover MPEG-1 and MPEG-2 rates, whose frames hold 1152 and 576 samples, and both mono
  // and stereo, which move the Info tag within its frame.
  it.each([
    { rate: 44_100, channels: 2 },
    { rate: 48_000, channels: 1 },
    { rate: 22_050, channels: 2 },
  ])('places a $rate Hz, $channels-channel file to the sample', ({ rate, channels }) => {
    const pcm = sine(rate, 1.3, 440, 0.5);
    const bytes = writeId3(
      encodeMp3(
        Array.from({ length: channels }, () => pcm),
        rate,
      ),
      tags,
    );
    const track = openInSteps(openTrack, bytes, 700) as OpenedTrack;
    expect(track).toMatchObject({ mime: 'audio/mpeg', sampleRate: rate, channels, delay: 576 });
    expect(track.samples).toBe(Math.round(rate * 1.3));
    // The stream after the tag and the Info frame, byte for byte, however the pieces fall.
    const info = parseMp3Gapless(bytes)!;
    const stream = [...bytes.subarray(info.streamStart + info.infoLength)];
    // A sync byte here shows that the Info frame's computed length ends where the next frame
    // starts.
    expect(stream[0]).toBe(0xff);
    // Pieces of 333 bytes make the remuxer count its skip down over more than one push.
    expect(remuxed(track, bytes, 333)).toEqual(stream);
  });

  it('adds the decoder delay it is told of to the encoder delay', () => {
    expect(mp3Opener(529)(tone(), true)).toMatchObject({ delay: 576 + 529 });
  });

  it('asks for the whole ID3 tag before it answers', () => {
    const bytes = writeId3(tone(0.5), { ...tags, cover: new Uint8Array(50_000) });
    // The cover alone exceeds the 40,000 bytes given, so the tag's stated size is still out of
    // reach.
    expect(openTrack(bytes.subarray(0, 40_000), false)).toBe('more');
    expect(openTrack(bytes, true)).toMatchObject({ mime: 'audio/mpeg' });
  });

  it.each([
    ['an MP4 file', 'ftypM4A isom'],
    ['a FLAC file', 'fLaC\u0000\u0000\u0000"'],
    ['an Ogg file', 'OggS\u0000\u0002\u0000\u0000'],
    ['a WAV file', 'RIFF....WAVEfmt '],
  ])('leaves %s to the other formats at its first bytes', (_, start) => {
    // Sixteen bytes pass the ten-byte minimum, below which the opener would ask for more instead
    // of refusing.
    const head = new TextEncoder().encode(start.padEnd(16, '\u0000'));
    expect(mp3Opener()(head, false)).toBeNull();
  });

  it.each([
    ['a stream that does not open with its Info frame', () => tone().subarray(417 * 2)],
    [
      'a renamed Info frame',
      () => {
        const b = tone().slice();
        // With all four optional fields present the tag's name starts 120 bytes before the mark: 4
        // + 4 + 4 + 4 + 100 + 4. The name now reads "Xnfo".
        b[lameTag(b) - 120] = 0x58;
        return b;
      },
    ],
    [
      'a header that claims more trimming than there is audio',
      () => {
        const b = tone(0.1).slice();
        const at = lameTag(b);
        // These three bytes pack two 12-bit numbers, so delay and padding both become 4095. Their
        // sum, 8190, exceeds what the few frames of a 4,410-sample tone hold.
        b.fill(0xff, at + 21, at + 24);
        return b;
      },
    ],
    [
      'a header that claims no frames at all',
      () => {
        const b = tone().slice();
        // The frame count lies 8 bytes into the tag, after its name and flags, hence 112 before
        // the mark.
        b.fill(0, lameTag(b) - 112, lameTag(b) - 108);
        return b;
      },
    ],
    ['a file cut off inside the header', () => tone().subarray(0, 60)],
    ['a file of a few bytes', () => new Uint8Array([0xff, 0xfb])],
    ['digital silence that is no MPEG stream', () => new Uint8Array(4096)],
  ])('%s cannot be placed, once the file has no more to give', (_, make) => {
    expect(openTrack(make(), true)).toBeNull();
  });

  it('waits for more while a short head may still become a file', () => {
    // Six bytes are too few to look for a tag; 600 are short of the 2048 wanted when there is no
    // ID3 tag.
    expect(openTrack(tone().subarray(0, 6), false)).toBe('more');
    expect(openTrack(tone().subarray(0, 600), false)).toBe('more');
  });

  it('places a file of silence and one whose last frame is cut off', () => {
    const silent = encodeMp3([new Float32Array(44_100)], 44_100);
    expect(openTrack(silent, true)).toMatchObject({ samples: 44_100 });
    // The header's word stands; the player cuts its window to what was really appended.
    expect(openTrack(tone().subarray(0, tone().length - 300), true)).toMatchObject({ samples: 44_100 });
  });
});
