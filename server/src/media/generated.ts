/*
 * Draws the stock pictures as SVG text, a white shape over a diagonal gradient, and turns them
 * into PNG through sharp. Each is handed to the store as a callback under a fixed name, so drawing
 * happens only when the store lacks that picture. A later start therefore finds them in place and
 * renders nothing.
 */
import type { ImageStore } from './image-store.ts';
import { loadSharp } from './sharp.ts';

/**
 * A colour's position gives the avatar its name. Pictures already stored are not redrawn, so
 * editing or reordering this list does not change them.
 */
const AVATAR_COLOURS = [
  '#3d7bff',
  '#ff5a5f',
  '#1db954',
  '#f5a623',
  '#9b5de5',
  '#00bbf9',
  '#f15bb5',
  '#00c49a',
];

/**
 * Shapes are drawn on a 100 by 100 grid, which the view box scales to whatever `size` is asked
 * for.
 */
const gradient = (size: number, from: string, to: string, body: string) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
  </linearGradient></defs>
  <rect width="100" height="100" fill="url(#g)"/>${body}
</svg>`;

const NOTE =
  '<path d="M42 28 L70 22 L70 62 A8 7 0 1 1 64 55.5 L64 33 L48 36.5 L48 68 A8 7 0 1 1 42 61.5 Z" fill="#ffffff" fill-opacity="0.85"/>';
const HEART =
  '<path d="M50 74 C20 54 24 30 38 30 C45 30 49 35 50 38 C51 35 55 30 62 30 C76 30 80 54 50 74 Z" fill="#ffffff"/>';
const PERSON =
  '<circle cx="50" cy="39" r="15" fill="#ffffff" fill-opacity="0.9"/><path d="M22 84 C24 62 76 62 78 84 Z" fill="#ffffff" fill-opacity="0.9"/>';

const render = async (svg: string) => (await loadSharp())(Buffer.from(svg)).png().toBuffer();

export const PLACEHOLDER_COVER = 'placeholder-cover.png';
export const LIKED_COVER = 'liked-cover.png';
export const avatarName = (i: number) => `avatar-${i}.png`;

/** The images every record may point to before anyone uploads anything. */
export async function ensureGeneratedImages(store: ImageStore): Promise<void> {
  await store.ensure(PLACEHOLDER_COVER, 'image/png', () => render(gradient(600, '#1b2233', '#0b0f18', NOTE)));
  await store.ensure(LIKED_COVER, 'image/png', () => render(gradient(600, '#6d4aff', '#2bd2ff', HEART)));
  for (const [i, colour] of AVATAR_COLOURS.entries()) {
    await store.ensure(avatarName(i), 'image/png', () => render(gradient(256, colour, '#0b0f18', PERSON)));
  }
}

/**
 * Valid indexes for `avatarName` run from 0 to one less than this; the function itself does not
 * check.
 */
export const DEFAULT_AVATAR_COUNT = AVATAR_COLOURS.length;
