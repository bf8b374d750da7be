import { screenWidth } from '../../look/sizes.ts';

/** Three cells to a row between the screen's 20-unit margins, 10 apart: mixes and playlists alike. */
export const homeCellSize = Math.floor((screenWidth - 40 - 2 * 10) / 3);
