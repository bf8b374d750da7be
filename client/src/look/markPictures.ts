// The shapes of the two source marks, and the same marks as pictures for CSS: one element per
// row mark instead of a drawing of six.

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
  Object.entries(pictures).map(([key, svg]) => [
    `--qiro-mark-${key}`,
    `url("data:image/svg+xml,${encodeURIComponent(svg)}")`,
  ]),
);
