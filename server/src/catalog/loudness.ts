// Integrated loudness after ITU-R BS.1770-4 (EBU R128): K-weighted mean square in 400 ms blocks
// overlapping by 75 %, gated at −70 LUFS and then 10 LU below the ungated mean. Audio is pushed
// in pieces, so a long track never has to sit in memory decoded.

export interface Loudness {
  /** LUFS. */
  loudness: number;
  /** Highest sample magnitude, 1 = full scale. */
  peak: number;
}

interface Biquad {
  b0: number;
  b1: number;
  b2: number;
  a1: number;
  a2: number;
}

// The two K-weighting stages, stated by their analogue prototypes so any sample rate gets them.
function shelf(rate: number): Biquad {
  const gainDb = 3.999843853973347;
  const f0 = 1681.974450955533;
  const q = 0.7071752369554196;
  const k = Math.tan((Math.PI * f0) / rate);
  const vh = 10 ** (gainDb / 20);
  const vb = vh ** 0.4996667741545416;
  const a0 = 1 + k / q + k * k;
  return {
    b0: (vh + (vb * k) / q + k * k) / a0,
    b1: (2 * (k * k - vh)) / a0,
    b2: (vh - (vb * k) / q + k * k) / a0,
    a1: (2 * (k * k - 1)) / a0,
    a2: (1 - k / q + k * k) / a0,
  };
}

function highPass(rate: number): Biquad {
  const f0 = 38.13547087602444;
  const q = 0.5003270373238773;
  const k = Math.tan((Math.PI * f0) / rate);
  const a0 = 1 + k / q + k * k;
  return { b0: 1, b1: -2, b2: 1, a1: (2 * (k * k - 1)) / a0, a2: (1 - k / q + k * k) / a0 };
}

class Filter {
  private x1 = 0;
  private x2 = 0;
  private y1 = 0;
  private y2 = 0;
  constructor(private readonly c: Biquad) {}
  step(x: number): number {
    const { b0, b1, b2, a1, a2 } = this.c;
    const y = b0 * x + b1 * this.x1 + b2 * this.x2 - a1 * this.y1 - a2 * this.y2;
    this.x2 = this.x1;
    this.x1 = x;
    this.y2 = this.y1;
    this.y1 = y;
    return y;
  }
}

const ABSOLUTE_GATE = -70;
const RELATIVE_GATE = 10;
const toLufs = (meanSquare: number) => -0.691 + 10 * Math.log10(meanSquare);

export class LoudnessMeter {
  private readonly filters: [Filter, Filter][];
  private readonly quarter: number;
  /** Summed channel energy of each finished 100 ms step. */
  private readonly steps: number[] = [];
  private energy = 0;
  private filled = 0;
  private peak = 0;

  constructor(
    readonly sampleRate: number,
    readonly channels: number,
  ) {
    if (!(sampleRate > 0) || !(channels > 0)) throw new RangeError('Некорректный формат звука');
    this.filters = Array.from({ length: channels }, () => [
      new Filter(shelf(sampleRate)),
      new Filter(highPass(sampleRate)),
    ]);
    this.quarter = Math.round(sampleRate / 10);
  }

  /** One piece of audio, one array per channel, all of the same length. */
  push(channelData: readonly Float32Array[]): void {
    const n = channelData[0]?.length ?? 0;
    const count = Math.min(this.channels, channelData.length);
    for (let i = 0; i < n; i++) {
      let sum = 0;
      for (let c = 0; c < count; c++) {
        const x = channelData[c]![i]!;
        const a = x < 0 ? -x : x;
        if (a > this.peak) this.peak = a;
        const [s, h] = this.filters[c]!;
        const y = h.step(s.step(x));
        sum += y * y;
      }
      this.energy += sum;
      this.filled += 1;
      if (this.filled === this.quarter) {
        this.steps.push(this.energy);
        this.energy = 0;
        this.filled = 0;
      }
    }
  }

  /** Undefined when there is less than one block or everything lies below the absolute gate. */
  result(): Loudness | undefined {
    const blockLength = this.quarter * 4;
    const blocks: number[] = [];
    for (let i = 0; i + 4 <= this.steps.length; i++) {
      const z = (this.steps[i]! + this.steps[i + 1]! + this.steps[i + 2]! + this.steps[i + 3]!) / blockLength;
      if (z > 0 && toLufs(z) > ABSOLUTE_GATE) blocks.push(z);
    }
    if (blocks.length === 0) return undefined;
    const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
    const threshold = toLufs(mean(blocks)) - RELATIVE_GATE;
    const kept = blocks.filter((z) => toLufs(z) > threshold);
    return { loudness: toLufs(mean(kept)), peak: this.peak };
  }
}

/** ReplayGain 2.0 states its gain against a −18 LUFS reference. */
export const REPLAYGAIN_REFERENCE = -18;

export function loudnessFromReplayGain(gainDb: number, peak: number | undefined): Loudness | undefined {
  if (!Number.isFinite(gainDb)) return undefined;
  const p = peak !== undefined && Number.isFinite(peak) && peak > 0 ? peak : 1;
  return { loudness: REPLAYGAIN_REFERENCE - gainDb, peak: p };
}
