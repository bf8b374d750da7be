// Drawings the list rows show many times, as pictures for CSS: one element each on a row instead
// of a drawing of several, which every row would style and lay out again.

import { iconStroke } from './constants.ts';
import type { Palette } from './palettes.ts';

const picture = (svg: string) => `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;

export const sourceColors: Readonly<Record<string, string>> = {
  spotify: '#1DB954',
  soundcloud: '#FF5500',
  itunes: '#FA243C',
};

/** The three arcs of the Spotify mark: path and stroke width. */
export const spotifyArcs: ReadonlyArray<readonly [string, number]> = [
  ['M5.6 8.9c4.3-1.3 9.3-.9 12.9 1.2', 2.1],
  ['M6.4 12.5c3.6-1 7.6-.6 10.6 1.1', 1.8],
  ['M7.2 15.8c2.9-.8 5.8-.5 8.3.8', 1.5],
];

/** The SoundCloud mark's bars: x and height, standing on `cloudGround`. */
export const cloudBars: ReadonlyArray<readonly [number, number]> = [
  [1.5, 5.5],
  [4.3, 8.5],
  [7.1, 7],
  [9.9, 10],
];
export const cloudGround = 18.2;
export const cloudBody = 'M13.2 18.2V9.2c1-.6 2.1-.9 3.3-.9 2.9 0 5.3 2 5.9 3.8A3.1 3.1 0 0 1 21.6 18.2Z';

const pictures: Readonly<Record<string, string>> = {
  spotify:
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="12" fill="${sourceColors.spotify}"/>` +
    `<g stroke="#000000" fill="none" stroke-linecap="round">${spotifyArcs.map(([d, width]) => `<path d="${d}" stroke-width="${width}"/>`).join('')}</g></svg>`,
  soundcloud:
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 26 26"><g fill="${sourceColors.soundcloud}">` +
    `${cloudBars.map(([x, h]) => `<rect x="${x}" y="${cloudGround - h}" width="1.7" height="${h}" rx="0.85"/>`).join('')}` +
    `<path d="${cloudBody}"/></g></svg>`,
};

/** The sources drawn as a picture mark; others get a coloured dot. */
export const pictureMarks: ReadonlySet<string> = new Set(Object.keys(pictures));

/** One custom property per picture mark, set on the app root and read by the mark classes. */
export const markPictureVars: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(pictures).map(([key, svg]) => [`--qiro-mark-${key}`, picture(svg)]),
);

export const heartPath =
  'M12 20s-7.5-4.6-7.5-10.2A4.3 4.3 0 0 1 12 7.2a4.3 4.3 0 0 1 7.5 2.6C19.5 15.4 12 20 12 20z';

function heartSvg(stroke: string, fill: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="${heartPath}" stroke="${stroke}" ` +
    `stroke-width="${iconStroke.strokeWidth}" stroke-linecap="round" stroke-linejoin="round" fill="${fill}"/></svg>`
  );
}

/** The row heart, outlined and filled, in the palette's colours, for the heart classes. */
export function heartPictureVars(p: Palette): Record<string, string> {
  return {
    '--qiro-heart-off': picture(heartSvg(p.textSub, 'none')),
    '--qiro-heart-on': picture(heartSvg(p.red, p.red)),
  };
}
