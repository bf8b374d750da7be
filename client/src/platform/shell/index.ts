/** The weights of the UI font faces the shell loads. */
export const fontFaceWeights = [200, 300, 400, 500, 700, 800] as const;

export type FontFaceWeight = (typeof fontFaceWeights)[number];

/** The application shell around the UI: the splash screen and the UI fonts. */
export interface Shell {
  /** Failures are ignored. */
  keepSplash(): void;
  /** Failures are ignored; asking more than once is harmless. */
  hideSplash(): void;
  /** Resolves once all six faces are ready; rejects when they cannot be loaded. */
  loadFonts(): Promise<void>;
  /** The window's width in layout units; not a number when unknown. */
  windowWidth(): number;
}
