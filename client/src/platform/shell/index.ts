/** The application shell around the UI: the splash screen and the UI fonts. */
export interface Shell {
  /** Failures are ignored. */
  keepSplash(): void;
  /** Failures are ignored; asking more than once is harmless. */
  hideSplash(): void;
  /** Resolves once all six faces are ready; rejects when they cannot be loaded. */
  loadFonts(): Promise<void>;
}
