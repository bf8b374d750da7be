// Cover colours: an accent bright enough to stand out, text on it chosen by contrast, a dark shade.

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

/**
 * Values are clamped and rounded first, so a channel fills exactly two digits: 11 prints as `0b`,
 * and 300 is cut to `ff`.
 */
const hex = ({ r, g, b }: Rgb) =>
  `#${[r, g, b]
    .map((v) =>
      Math.round(Math.min(255, Math.max(0, v)))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;

/**
 * Hue comes back as a fraction of a turn from 0 to 1, not in degrees, and `fromHsl` expects it in
 * that form.
 */
function toHsl({ r, g, b }: Rgb): [number, number, number] {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const max = Math.max(rr, gg, bb);
  const min = Math.min(rr, gg, bb);
  const l = (max + min) / 2;
  // A grey has no hue, and going on would divide by `d`, which is zero here.
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  // Each case places the hue in a sixth of the wheel by its strongest channel; the added 6 keeps
  // reds that lean to blue from going negative.
  const h =
    max === rr ? (gg - bb) / d + (gg < bb ? 6 : 0) : max === gg ? (bb - rr) / d + 2 : (rr - gg) / d + 4;
  return [h / 6, s, l];
}

function fromHsl(h: number, s: number, l: number): Rgb {
  if (s === 0) return { r: l * 255, g: l * 255, b: l * 255 };
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t: number) => {
    // Shifting the hue by a third may step past either end of the wheel, so it is wrapped by one
    // turn.
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return { r: channel(h + 1 / 3) * 255, g: channel(h) * 255, b: channel(h - 1 / 3) * 255 };
}

function luminance({ r, g, b }: Rgb): number {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

export function contrast(a: Rgb, b: Rgb): number {
  // The lighter colour goes first, so argument order does not matter and the ratio is at least 1;
  // black and white give 1.05 / 0.05 = 21.
  const [x, y] = [luminance(a), luminance(b)].sort((m, n) => n - m) as [number, number];
  return (x + 0.05) / (y + 0.05);
}

const WHITE = { r: 255, g: 255, b: 255 };
const INK = { r: 11, g: 11, b: 16 };

export function coverColours(dominant: Rgb): { accent: string; onAccent: string; accentDark: string } {
  const [h, s, l] = toHsl(dominant);
  // Greys stay grey; colours get enough saturation and a middle lightness to read as an accent.
  const sat = s < 0.12 ? s : Math.max(s, 0.55);
  // For example, 100, 50, 50 has saturation 0.33 and lightness 0.29; these rise to 0.55 and 0.48,
  // giving `#be3737`.
  const accent = fromHsl(h, sat, Math.min(0.62, Math.max(0.48, l)));
  const onAccent = contrast(accent, WHITE) >= contrast(accent, INK) ? WHITE : INK;
  return {
    accent: hex(accent),
    onAccent: hex(onAccent),
    accentDark: hex(fromHsl(h, Math.min(sat, 0.5), 0.12)),
  };
}
