// Text contrast: palette and accent colours are chosen for fills; text drawn in them must still
// read at 4.5:1 on its ground.

export const textContrast = 4.5;

type Rgb = readonly [number, number, number];

function parseHex(hex: string): Rgb | null {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex.trim());
  if (!m?.[1]) return null;
  const digits = m[1].length === 3 ? [...m[1]].map((d) => d + d).join('') : m[1];
  const channel = (i: number) => Number.parseInt(digits.slice(i, i + 2), 16);
  return [channel(0), channel(2), channel(4)];
}

const toHex = (rgb: Rgb) => `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;

function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function ratioOf(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** WCAG contrast ratio of two "#rrggbb" colours; 1 when either cannot be read. */
export function contrastRatio(a: string, b: string): number {
  const x = parseHex(a);
  const y = parseHex(b);
  return x && y ? ratioOf(x, y) : 1;
}

/**
 * The colour itself where it already reads on the ground; otherwise the nearest shade of it,
 * darker on a light ground and lighter on a dark one, that does.
 */
export function readableOn(colour: string, ground: string, min = textContrast): string {
  const c = parseHex(colour);
  const g = parseHex(ground);
  if (!c || !g || ratioOf(c, g) >= min) return colour;
  const towards: Rgb = luminance(g) > 0.18 ? [0, 0, 0] : [255, 255, 255];
  for (let step = 1; step <= 50; step++) {
    const t = step / 50;
    const mix = (i: 0 | 1 | 2) => Math.round(c[i] + (towards[i] - c[i]) * t);
    const mixed: Rgb = [mix(0), mix(1), mix(2)];
    if (ratioOf(mixed, g) >= min) return toHex(mixed);
  }
  return toHex(towards);
}
