/*
 * Checks the fragment writer's output by walking the raw bytes from box to box, using the sizes
 * they state.
 */
import { describe, expect, it } from 'vitest';
import { FragmentWriter } from './fmp4.ts';

const u32 = (b: Uint8Array, at: number) => new DataView(b.buffer, b.byteOffset).getUint32(at);
const type = (b: Uint8Array, at: number) => String.fromCharCode(...b.subarray(at + 4, at + 8));

describe('fragment writer', () => {
  it('splits one large write into fragments that follow on in time and carry every byte', () => {
    const writer = new FragmentWriter(48_000, new Uint8Array(8));
    // Two frames together make 1,200,000 bytes, over the 1,048,576 limit, so each must go out
    // alone.
    const frames = [1, 2, 3, 4].map((n) => ({ bytes: new Uint8Array(600_000).fill(n), duration: 960 }));
    const [init, ...segments] = writer.write(frames);
    expect([type(init!, 0), type(init!, u32(init!, 0))]).toEqual(['ftyp', 'moov']);
    expect(segments).toHaveLength(4);
    for (const [i, s] of segments.entries()) {
      const moof = u32(s, 0);
      expect([type(s, 0), type(s, moof)]).toEqual(['moof', 'mdat']);
      // mfhd sequence, then the tfdt's 64-bit decode time after tfhd.
      expect(u32(s, 20)).toBe(i + 1);
      // The moof and traf headers take 8 bytes each, mfhd and tfhd 16 each: 48. The time's low
      // word lies 16 further on.
      const tfdt = 8 + 16 + 8 + 16;
      expect([type(s, tfdt), u32(s, tfdt + 16)]).toEqual(['tfdt', i * 960]);
      expect(s[moof + 8]).toBe(i + 1);
      expect(u32(s, moof)).toBe(600_008);
    }
    // The init segment left with the first write, so nothing remains.
    expect(writer.write([])).toEqual([]);
  });
});
