/*
 * Composes seeded artwork as SVG text and has sharp turn it into JPEG bytes. Layers are painted in
 * order: gradient, one of three motifs, an outlined ring in the opposite hue and, for portraits, a
 * figure on top. One random stream passes through the drawing helpers, so adding, dropping or
 * reordering a draw changes whatever is drawn after it.
 */
import sharp from 'sharp';
import { between, type Random, seeded } from './prng.ts';

const SIZE = 600;

/**
 * Converts HSL to `#rrggbb`, with saturation and lightness from 0 to 100. Callers may pass a hue
 * outside 0-359: the double modulo turns -30 into 330. For (0, 100, 50) the channels come out as
 * 1, 0 and 0, giving `#ff0000`.
 */
function hex(hue: number, saturation: number, lightness: number): string {
  const h = (((hue % 360) + 360) % 360) / 360;
  const s = saturation / 100;
  const l = lightness / 100;
  const channel = (n: number) => {
    const k = (n + h * 12) % 12;
    const v = l - s * Math.min(l, 1 - l) * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(v * 255)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(0)}${channel(8)}${channel(4)}`;
}

/**
 * Opacities pass through here as well as coordinates, so 0.47 is written as 0.5.
 */
const num = (n: number) => n.toFixed(1);

const accent = (random: Random, hue: number) =>
  hex(hue + between(random, -50, 50), between(random, 65, 95), between(random, 35, 75));

function bubbles(random: Random, hue: number): string {
  const out: string[] = [];
  for (let i = 0; i < 7; i++) {
    const [x, y, r] = [between(random, 0, SIZE), between(random, 0, SIZE), between(random, 40, 220)];
    const paint = `fill="${accent(random, hue)}" fill-opacity="${num(between(random, 0.35, 0.8))}"`;
    // The pill takes its proportions from the same radius: r = 100 gives 200 by 50 with fully
    // rounded ends. It also draws one more random number than the circle, for its tilt.
    out.push(
      random() < 0.6
        ? `<circle cx="${num(x)}" cy="${num(y)}" r="${num(r)}" ${paint}/>`
        : `<rect x="${num(x - r)}" y="${num(y - r / 4)}" width="${num(2 * r)}" height="${num(r / 2)}" rx="${num(r / 4)}" ${paint} transform="rotate(${num(between(random, -60, 60))} ${num(x)} ${num(y)})"/>`,
    );
  }
  return out.join('');
}

function waves(random: Random, hue: number): string {
  const out: string[] = [];
  for (let i = 0; i < 6; i++) {
    const y = 60 + i * 95 + between(random, -20, 20);
    const a = between(random, 20, 70);
    const k = between(random, 1, 3);
    // 31 points 20 apart run from x = 0 to x = 600, the full width. Adding `i` shifts the phase,
    // so neighbouring waves don't move in step.
    const points = Array.from({ length: 31 }, (_, j) => {
      const x = j * 20;
      return `${x},${num(y + a * Math.sin((k * 2 * Math.PI * x) / SIZE + i))}`;
    });
    out.push(
      `<polyline points="${points.join(' ')}" fill="none" stroke="${accent(random, hue)}" stroke-width="${num(between(random, 12, 40))}" stroke-linecap="round" stroke-opacity="0.75"/>`,
    );
  }
  return out.join('');
}

function rings(random: Random, hue: number): string {
  // The centre is drawn once, before the loop, which keeps the eight rings concentric; their radii
  // grow from 40 to 425.
  const [x, y] = [between(random, 150, 450), between(random, 150, 450)];
  return Array.from(
    { length: 8 },
    (_, i) =>
      `<circle cx="${num(x)}" cy="${num(y)}" r="${num(40 + i * 55)}" fill="none" stroke="${accent(random, hue)}" stroke-width="${num(between(random, 10, 30))}" stroke-opacity="0.7"/>`,
  ).join('');
}

function shapes(random: Random, hue: number): string {
  const motif = [bubbles, waves, rings][Math.floor(random() * 3)]!;
  const ring = hex(hue + 180, 70, 85);
  return `${motif(random, hue)}<circle cx="${num(between(random, 150, 450))}" cy="${num(between(random, 150, 450))}" r="${num(between(random, 90, 160))}" fill="none" stroke="${ring}" stroke-width="14" stroke-opacity="0.7"/>`;
}

function background(hue: number): string {
  return `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="${hex(hue, 85, 55)}"/><stop offset="1" stop-color="${hex(hue + 25, 90, 30)}"/>
</linearGradient></defs><rect width="${SIZE}" height="${SIZE}" fill="url(#bg)"/>`;
}

const svg = (body: string) =>
  Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}">${body}</svg>`);

const toJpeg = async (image: Buffer) => new Uint8Array(await sharp(image).jpeg({ quality: 82 }).toBuffer());

/** An abstract 600×600 cover whose dominant colour is `hue`, the same bytes for the same seed. */
export function renderCover(seed: string, hue: number): Promise<Uint8Array> {
  return toJpeg(svg(background(hue) + shapes(seeded(seed), hue)));
}

/** A stylised head-and-shoulders silhouette over abstract shapes, for an artist page. */
export function renderPortrait(seed: string, hue: number): Promise<Uint8Array> {
  const random = seeded(seed);
  // A very dark figure against a very light halo keeps the silhouette readable on any hue. Its
  // geometry is fixed, so the seed changes only the backdrop.
  const figure = hex(hue + 200, 35, 14);
  const halo = hex(hue + 40, 90, 80);
  return toJpeg(
    svg(
      `${background(hue)}${shapes(random, hue)}
<circle cx="300" cy="250" r="150" fill="${halo}" fill-opacity="0.55"/>
<circle cx="300" cy="240" r="95" fill="${figure}"/>
<path d="M110 600 C130 420 220 360 300 360 C380 360 470 420 490 600 Z" fill="${figure}"/>`,
    ),
  );
}
