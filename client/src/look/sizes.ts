// Sizes derived from the window width.

/** The app column never grows past a phone's width; wider windows centre it. */
export const columnMaxWidth = 430;
const fallbackWidth = 390;

export interface Sizes {
  screenWidth: number;
  discSize: number;
  seekBarWidth: number;
  avatarViewerSize: number;
  headerArtSize: number;
  artistArtSize: number;
  gridCellWidth: number;
}

export function sizesFor(windowWidth: number): Sizes {
  const w = Number.isFinite(windowWidth) && windowWidth > 0 ? windowWidth : fallbackWidth;
  const screenWidth = Math.min(w, columnMaxWidth);
  return {
    screenWidth,
    discSize: Math.min(screenWidth - 84, 338),
    seekBarWidth: screenWidth - 56,
    avatarViewerSize: Math.min(screenWidth - 80, 360),
    headerArtSize: Math.min(screenWidth - 140, 240),
    artistArtSize: Math.min(screenWidth - 180, 190),
    gridCellWidth: Math.floor((screenWidth - 40 - 12) / 2),
  };
}
