// Generated tones for tests and benchmarks: sine waves and 16-bit PCM WAV files.

export function sine(rate: number, seconds: number, hz: number, amplitude: number, from = 0): Float32Array {
  const out = new Float32Array(Math.round(rate * seconds));
  // `from` counts samples, not seconds: a block of 100 followed by one with `from` 100 continues
  // the wave without a jump in phase.
  for (let i = 0; i < out.length; i++) out[i] = amplitude * Math.sin((2 * Math.PI * hz * (from + i)) / rate);
  return out;
}

/** Interleaved 16-bit PCM, one array per channel. */
export function wavFile(channels: readonly Float32Array[], rate: number): Uint8Array {
  // The first channel sets the length for all; no channels gives a bare 44-byte header.
  const n = channels[0]?.length ?? 0;
  const c = channels.length;
  const out = new Uint8Array(44 + n * 2 * c);
  const view = new DataView(out.buffer);
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) out[at + i] = s.charCodeAt(i);
  };
  text(0, 'RIFF');
  // The file size less the first eight bytes: 44 - 8 = 36, plus the samples.
  view.setUint32(4, 36 + n * 2 * c, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, c, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * 2 * c, true);
  view.setUint16(32, 2 * c, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, n * 2 * c, true);
  for (let i = 0; i < n; i++) {
    for (let k = 0; k < c; k++) {
      // Clamping stops loud input from wrapping round: 1.5 is stored as 32767, not as a negative
      // number.
      const x = Math.max(-1, Math.min(1, channels[k]![i]!));
      view.setInt16(44 + (i * c + k) * 2, Math.round(x * 32767), true);
    }
  }
  return out;
}
