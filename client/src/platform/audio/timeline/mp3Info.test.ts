/*
 * Encodes sine tones to MP3 and checks that the parser gets back the exact sample count the
 * encoder was given. Damaged or foreign bytes must give undefined instead of wrong trim values.
 * The broken inputs are made by cutting an encoded file or by patching bytes at offsets counted
 * from its LAME tag.
 */
import { describe, expect, it } from 'vitest';
import { encodeMp3, writeId3 } from '../../../../../server/src/demo/index.ts';
import { sine } from '../../../../../server/src/testing/tones.ts';
import { audioSamples, headerBytesNeeded, parseMp3Gapless } from './mp3Info.ts';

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
 * Offset of the first 'LAME' in the file. It throws when there is none, so a patch never lands at
 * a meaningless offset.
 */
function lameTag(bytes: Uint8Array): number {
  for (let i = 0; i + 4 < bytes.length; i++) {
    if (String.fromCharCode(...bytes.subarray(i, i + 4)) === 'LAME') return i;
  }
  throw new Error('no LAME tag');
}

describe('MP3 gapless header', () => {
  it.each([
    { rate: 44_100, channels: 2, spf: 1152 },
    { rate: 48_000, channels: 1, spf: 1152 },
    { rate: 22_050, channels: 2, spf: 576 },
  ])(
    'states delay and padding of a $rate Hz, $channels-channel file to the sample',
    ({ rate, channels, spf }) => {
      // Rounded because 1.3 has no exact binary form; at 44,100 Hz this is 57,330 samples.
      const samples = Math.round(rate * 1.3);
      const pcm = sine(rate, 1.3, 440, 0.5);
      const bytes = writeId3(
        encodeMp3(
          Array.from({ length: channels }, () => pcm),
          rate,
        ),
        tags,
      );
      // The parser sees only as many bytes as `headerBytesNeeded` asks for, so a count that is too
      // small fails here as well.
      const info = parseMp3Gapless(bytes.subarray(0, headerBytesNeeded(bytes)));
      expect(info).toMatchObject({ sampleRate: rate, samplesPerFrame: spf, encoderDelay: 576 });
      expect(audioSamples(info!)).toBe(samples);
      // The stream begins right after the tag, with the Info frame.
      expect(bytes[info!.streamStart]).toBe(0xff);
      // An MPEG frame starts with 0xff, so this shows that `infoLength` ends exactly where the
      // next frame begins.
      expect(bytes[info!.streamStart + info!.infoLength]).toBe(0xff);
    },
  );

  it.each([
    [
      'a stream that does not open with its Info frame',
      () => encodeMp3([sine(44_100, 1, 440, 0.5)], 44_100).subarray(417 * 2),
    ],
    [
      'a renamed Info frame',
      () => {
        const b = encodeMp3([sine(44_100, 1, 440, 0.5)], 44_100).slice();
        // The Info frame's name stands 120 bytes before the LAME tag; 0x58 turns 'Info' into
        // 'Xnfo'.
        const at = lameTag(b) - 120;
        b[at] = 0x58;
        return b;
      },
    ],
    [
      'a header that claims more trimming than there is audio',
      () => {
        const b = encodeMp3([sine(44_100, 0.1, 440, 0.5)], 44_100).slice();
        const at = lameTag(b);
        // Delay and padding share these three bytes, 12 bits each. All ones make 4095 + 4095 =
        // 8190 samples to trim, while the tone has only 4410.
        b[at + 21] = 0xff;
        b[at + 22] = 0xff;
        b[at + 23] = 0xff;
        return b;
      },
    ],
    ['bytes cut off inside the header', () => encodeMp3([sine(44_100, 1, 440, 0.5)], 44_100).subarray(0, 60)],
    ['not MPEG audio at all', () => new TextEncoder().encode('RIFF....WAVEfmt '.repeat(200))],
  ])('%s cannot be trimmed', (_, make) => {
    expect(parseMp3Gapless(make())).toBeUndefined();
  });

  it('asks for the whole ID3 tag before it answers', () => {
    const bytes = writeId3(encodeMp3([sine(44_100, 0.5, 440, 0.5)], 44_100), {
      ...tags,
      cover: new Uint8Array(50_000),
    });
    // Ten bytes are just the ID3 header, which states the tag's size, so the answer has to come
    // from that number and not from the cover itself.
    expect(headerBytesNeeded(bytes.subarray(0, 10))).toBeGreaterThan(50_000);
  });
});
