/*
 * Turns a seed, a style and a list of lengths into stereo samples. renderTracks draws tempo, key,
 * chords and melodies from one seeded generator, then adds pads, bass, drums and lead into a Mix
 * that spans the whole piece. Only then do mastering and the closing fade run over the summed
 * buffers, and the result is sliced at phrase borders. Positions are whole samples from the start
 * of the piece, so a cut falls exactly between two neighbouring samples.
 */
import { between, pick, type Random, seeded } from './prng.ts';

export const SAMPLE_RATE = 44_100;

export interface Style {
  bpm: [number, number];
  /** Harmonic amplitudes of the single-cycle waves. */
  pad: number[];
  lead: number[];
  bass: number[];
  drums: 'four' | 'backbeat' | 'lazy' | 'none';
  /** How many of the eighth-note slots the melody fills, 0..1. */
  density: number;
  /**
   * Delay of the odd eighths as a share of half a beat: 0.2 moves the first off-beat from 0.5 to
   * 0.6 of a beat.
   */
  swing: number;
  /**
   * Level at which the delayed signal is mixed back in; 0 turns the echo off.
   */
  echo: number;
  /** One-pole low-pass coefficient on the mix; 1 leaves it open. */
  tone: number;
  sevenths: boolean;
}

export interface RenderedTrack {
  channels: [Float32Array, Float32Array];
  /** Where each musical phrase begins, in seconds from the start of the track. */
  phrases: number[];
}

const BEATS_PER_BAR = 4;
const BARS_PER_PHRASE = 2;
/**
 * Must stay a power of two, because Mix.note wraps its read position with a bit mask.
 */
const TABLE_SIZE = 4096;
const MAJOR = [0, 2, 4, 5, 7, 9, 11];
const MINOR = [0, 2, 3, 5, 7, 8, 10];
/**
 * Zero-based scale degrees, one per bar, so a progression of four spans two phrases.
 */
const PROGRESSIONS = [
  [0, 5, 3, 4],
  [0, 4, 5, 3],
  [5, 3, 0, 4],
  [0, 3, 4, 3],
  [0, 6, 5, 4],
  [1, 4, 0, 5],
];

/**
 * Sums sines, where entry h is the amplitude of harmonic h + 1, then scales the cycle to a peak of
 * 1 so that a note's gain means the same for any wave. An empty or all-zero list gives a silent
 * table: the fallback divisor avoids 0 / 0.
 */
function wavetable(harmonics: number[]): Float32Array {
  const table = new Float32Array(TABLE_SIZE);
  let peak = 0;
  for (let i = 0; i < TABLE_SIZE; i++) {
    let v = 0;
    for (let h = 0; h < harmonics.length; h++)
      v += (harmonics[h] ?? 0) * Math.sin((2 * Math.PI * (h + 1) * i) / TABLE_SIZE);
    table[i] = v;
    peak = Math.max(peak, Math.abs(v));
  }
  for (let i = 0; i < TABLE_SIZE; i++) table[i] = (table[i] ?? 0) / (peak || 1);
  return table;
}

/**
 * Note 69 is 440 Hz and twelve steps double it, so 81 gives 880. Fractions are valid and serve for
 * detuning.
 */
const midiHz = (note: number) => 440 * 2 ** ((note - 69) / 12);

/**
 * Start and length are in samples, and pan runs from -1 (left) to 1 (right). The sound lasts for
 * length plus release, so it can reach past the next note.
 */
interface Note {
  start: number;
  length: number;
  hz: number;
  gain: number;
  pan: number;
  table: Float32Array;
  /** Attack and release in samples; decay is a time constant in samples, 0 for a held note. */
  attack: number;
  release: number;
  decay: number;
}

class Mix {
  readonly left: Float32Array;
  readonly right: Float32Array;

  constructor(readonly length: number) {
    this.left = new Float32Array(length);
    this.right = new Float32Array(length);
  }

  /**
   * Adds to what is already in the buffers, so notes may overlap in any order. A tail that would
   * run past the end of the piece is cut off.
   */
  note(n: Note): void {
    const end = Math.min(this.length, n.start + n.length + n.release);
    // Table entries to advance per sample: 440 Hz gives 440 * 4096 / 44100, about 40.9.
    const step = (n.hz * TABLE_SIZE) / SAMPLE_RATE;
    // Equal-power panning: the squares of both gains add up to the squared note gain. In the
    // centre each side gets about 0.707 of it.
    const gl = n.gain * Math.cos(((n.pan + 1) * Math.PI) / 4);
    const gr = n.gain * Math.sin(((n.pan + 1) * Math.PI) / 4);
    const fall = n.decay > 0 ? Math.exp(-1 / n.decay) : 1;
    let phase = 0;
    let level = 1;
    for (let i = Math.max(0, n.start), t = i - n.start; i < end; i++, t++) {
      let env = level;
      if (t < n.attack) env *= t / n.attack;
      if (t > n.length) env *= 1 - (t - n.length) / n.release;
      const v = env * (n.table[(phase | 0) & (TABLE_SIZE - 1)] ?? 0);
      this.left[i] = (this.left[i] ?? 0) + v * gl;
      this.right[i] = (this.right[i] ?? 0) + v * gr;
      phase += step;
      level *= fall;
    }
  }

  /** A noise hit (snare, hat), optionally sharpened to a hiss by differencing. */
  noise(noise: Float32Array, start: number, decay: number, gain: number, hiss: boolean, pan: number): void {
    // After six time constants the level is down to about 0.25 % of its start, so stopping there
    // is hardly audible.
    const end = Math.min(this.length, start + decay * 6);
    let level = gain;
    const fall = Math.exp(-1 / decay);
    for (let i = Math.max(0, start), t = i - start; i < end; i++, t++) {
      const a = noise[t % noise.length] ?? 0;
      // Subtracting the next sample cancels slow movement and keeps the fast, which leaves mostly
      // high frequencies.
      const v = level * (hiss ? a - (noise[(t + 1) % noise.length] ?? 0) : a);
      this.left[i] = (this.left[i] ?? 0) + v * (1 - pan);
      this.right[i] = (this.right[i] ?? 0) + v * (1 + pan);
      level *= fall;
    }
  }

  kick(start: number, gain: number): void {
    const end = Math.min(this.length, start + Math.round(0.35 * SAMPLE_RATE));
    let phase = 0;
    for (let i = Math.max(0, start), t = i - start; i < end; i++, t++) {
      const s = t / SAMPLE_RATE;
      // The pitch drops from 135 Hz towards 45 Hz. Phase is accumulated in cycles, since
      // multiplying the time by a changing frequency would give the wrong pitch during the sweep.
      phase += (45 + 90 * Math.exp(-s * 30)) / SAMPLE_RATE;
      const v = gain * Math.exp(-s * 9) * Math.sin(2 * Math.PI * phase);
      this.left[i] = (this.left[i] ?? 0) + v;
      this.right[i] = (this.right[i] ?? 0) + v;
    }
  }
}

/**
 * Stacks every second scale degree and carries degrees past 6 into the next octave. In MINOR,
 * degree 5 uses 5, 7 and 9, giving root + 8, + 12 and + 15. Callers that need a single pitch take
 * the first element.
 */
function chordNotes(root: number, scale: number[], degree: number, sevenths: boolean): number[] {
  const steps = sevenths ? [0, 2, 4, 6] : [0, 2, 4];
  return steps.map((s) => {
    const d = degree + s;
    return root + 12 * Math.floor(d / 7) + (scale[d % 7] ?? 0);
  });
}

/** A two-bar melody as scale degrees per eighth note, null for a rest. */
function motif(random: Random, density: number): (number | null)[] {
  let degree = Math.floor(between(random, 2, 6));
  return Array.from({ length: BEATS_PER_BAR * BARS_PER_PHRASE * 2 }, (_, i) => {
    // The first slot is never a rest. A rest leaves the degree unchanged, so the walk resumes from
    // the last note that sounded.
    if (i > 0 && random() > density) return null;
    degree = Math.max(0, Math.min(9, degree + pick(random, [-2, -1, -1, 0, 1, 1, 2, 3])));
    return degree;
  });
}

/**
 * Renders one piece of music and cuts it into consecutive tracks of about the given lengths; a piece
 * cut in several tracks plays on across the cuts, so those tracks join without a gap.
 */
export function renderTracks(seed: string, style: Style, seconds: number[]): RenderedTrack[] {
  // The order of draws from this generator is part of the result: one more draw, or one moved,
  // changes what follows for every seed.
  const random = seeded(seed);
  const bpm = Math.round(between(random, style.bpm[0], style.bpm[1]));
  // Rounding the beat to whole samples keeps bars and phrases whole too. At 120 bpm a beat is
  // 22050 samples and a phrase 176400, or 4 s.
  const beat = Math.round((60 * SAMPLE_RATE) / bpm);
  const bar = beat * BEATS_PER_BAR;
  const phrase = bar * BARS_PER_PHRASE;
  // At least two phrases per track. With 4 s phrases, 20 s becomes 5 phrases and 10 s becomes 3,
  // that is 12 s.
  const phrasesPerTrack = seconds.map((s) => Math.max(2, Math.round((s * SAMPLE_RATE) / phrase)));
  const phrases = phrasesPerTrack.reduce((a, b) => a + b, 0);
  const mix = new Mix(phrases * phrase);

  const root = 45 + Math.floor(random() * 12);
  const scale = random() < 0.5 ? MAJOR : MINOR;
  const progression = pick(random, PROGRESSIONS);
  const padWave = wavetable(style.pad);
  const leadWave = wavetable(style.lead);
  const bassWave = wavetable(style.bass);
  // One second of noise shared by the drum hits, each of which reads it from the beginning.
  const noise = Float32Array.from({ length: SAMPLE_RATE }, () => random() * 2 - 1);
  const motifs = [motif(random, style.density), motif(random, style.density), motif(random, style.density)];
  // Order of the three motifs over six phrases, repeated for longer pieces.
  const form = [0, 0, 1, 0, 2, 1];
  const eighth = (i: number) => Math.round((i * beat) / 2 + (i % 2 ? style.swing * beat * 0.5 : 0));

  for (let b = 0; b < phrases * BARS_PER_PHRASE; b++) {
    const at = b * bar;
    const degree = progression[b % progression.length] ?? 0;
    const chord = chordNotes(root + 12, scale, degree, style.sevenths);
    // Held chords overlap into the next bar, so the sound never drops out at a bar line.
    chord.forEach((n, i) => {
      // Two voices, 0.06 semitone below and above the pitch, sit on opposite sides at a pan of
      // 0.48. Odd chord notes swap the sides.
      for (const detune of [-0.06, 0.06]) {
        mix.note({
          start: at,
          length: bar,
          hz: midiHz(n + detune),
          gain: 0.07,
          pan: detune * 8 * (i % 2 ? 1 : -1),
          table: padWave,
          attack: Math.round(bar * 0.15),
          release: Math.round(bar * 0.3),
          decay: 0,
        });
      }
    });

    const bassRoot = chordNotes(root - 12, scale, degree, false)[0] ?? root - 12;
    for (let q = 0; q < BEATS_PER_BAR; q++) {
      // The third beat plays a fifth higher in about 40 % of bars. The generator is consulted on
      // that beat alone.
      const n = q === 2 && random() < 0.4 ? bassRoot + 7 : bassRoot;
      mix.note({
        start: at + q * beat,
        length: Math.round(beat * 0.8),
        hz: midiHz(n),
        gain: 0.26,
        pan: 0,
        table: bassWave,
        attack: 40,
        release: 400,
        decay: beat * 0.6,
      });
    }

    for (let q = 0; q < BEATS_PER_BAR; q++) {
      const t = at + q * beat;
      const backbeat = q === 1 || q === 3;
      // 'four' kicks on every beat, 'backbeat' and 'lazy' on the first and third. 'lazy' has the
      // snare but no hats.
      if (style.drums === 'four' || ((style.drums === 'backbeat' || style.drums === 'lazy') && !backbeat)) {
        mix.kick(t, 0.55);
      }
      if (style.drums !== 'none' && backbeat) mix.noise(noise, t, SAMPLE_RATE * 0.05, 0.22, false, 0);
      if (style.drums === 'four' || style.drums === 'backbeat') {
        mix.noise(noise, t + eighth(1), SAMPLE_RATE * 0.008, 0.1, true, 0.3);
        mix.noise(noise, t, SAMPLE_RATE * 0.006, 0.08, true, 0.3);
      }
    }
  }

  for (let p = 0; p < phrases; p++) {
    const notes = motifs[form[p % form.length] ?? 0] ?? [];
    notes.forEach((degree, i) => {
      if (degree === null) return;
      // Melody degrees count from the key's root, not from the current chord, so a motif keeps its
      // pitches when it returns over other chords.
      const note = chordNotes(root + 24, scale, degree, false)[0] ?? root + 24;
      mix.note({
        start: p * phrase + eighth(i),
        length: Math.round(beat * 0.45),
        hz: midiHz(note),
        gain: 0.16,
        pan: 0.15,
        table: leadWave,
        attack: 60,
        release: 1500,
        decay: beat * 0.8,
      });
    });
  }

  // Runs before the fade: normalising afterwards would measure the faded signal, and the
  // saturation would bend the fade's curve.
  master(mix, style, Math.round(beat * 0.75));
  const fadeAt = mix.length - Math.min(2 * SAMPLE_RATE, phrase);
  // A joint inside the piece needs sound up to the cut, and the last track keeps a little at its end
  // too, so a joint test can tell its final sample from silence.
  const floor = seconds.length > 1 ? 0.1 : 0;
  for (let i = fadeAt; i < mix.length; i++) {
    // Quadratic fall to the floor: halfway, with a floor of 0.1, the gain is 0.1 + 0.9 * 0.25 =
    // 0.325.
    const g = floor + (1 - floor) * ((mix.length - i) / (mix.length - fadeAt)) ** 2;
    mix.left[i] = (mix.left[i] ?? 0) * g;
    mix.right[i] = (mix.right[i] ?? 0) * g;
  }

  const phraseSeconds = phrase / SAMPLE_RATE;
  let from = 0;
  return phrasesPerTrack.map((count) => {
    // slice copies, so the tracks returned do not share memory with the mix or with each other.
    const cut = (ch: Float32Array) => ch.slice(from * phrase, (from + count) * phrase);
    const track: RenderedTrack = {
      channels: [cut(mix.left), cut(mix.right)],
      phrases: Array.from({ length: count }, (_, i) => i * phraseSeconds),
    };
    from += count;
    return track;
  });
}

/** Tone, echo, a gentle saturation and a normalised peak, the same for the whole piece. */
function master(mix: Mix, style: Style, echoDelay: number): void {
  let peak = 0;
  // The filter state starts anew per channel, but the peak is taken over both, so one gain keeps
  // the stereo balance.
  for (const ch of [mix.left, mix.right]) {
    let lp = 0;
    for (let i = 0; i < ch.length; i++) {
      // The buffer is processed in place, so the delayed sample already went through echo, filter
      // and saturation. Echoes therefore repeat, each fed by the one before.
      const wet = i >= echoDelay ? (ch[i - echoDelay] ?? 0) * style.echo : 0;
      lp += style.tone * ((ch[i] ?? 0) + wet - lp);
      ch[i] = Math.tanh(lp * 1.3);
      peak = Math.max(peak, Math.abs(ch[i] ?? 0));
    }
  }
  const gain = 0.89 / (peak || 1);
  for (const ch of [mix.left, mix.right]) for (let i = 0; i < ch.length; i++) ch[i] = (ch[i] ?? 0) * gain;
}
