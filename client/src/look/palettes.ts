import { contrastRatio, readableOn, textContrast } from './contrast.ts';

export interface Palette {
  name: 'dark' | 'light';
  bg: string;
  surface: string;
  surfaceHi: string;
  input: string;
  blue: string;
  green: string;
  red: string;
  /** `red` where it is text: a shade that reads at 4.5:1 on every ground of the palette. */
  redText: string;
  border: string;
  borderActive: string;
  text: string;
  textSub: string;
  /** Dim text; darkened or lightened from the palette's choice until it reads at 4.5:1 on every ground. */
  textDim: string;
}

type PaletteChoice = Omit<Palette, 'redText'>;

/** Text roles made readable on the palette's grounds; the chosen colours stay for fills. */
function withReadableText(p: PaletteChoice): Palette {
  const grounds = [p.bg, p.surface, p.surfaceHi, p.input];
  const readable = (colour: string) =>
    grounds.reduce(
      (c, ground) => (contrastRatio(c, ground) >= textContrast ? c : readableOn(c, ground)),
      colour,
    );
  return { ...p, textDim: readable(p.textDim), redText: readable(p.red) };
}

export const darkPalette: Palette = withReadableText({
  name: 'dark',
  bg: '#0b0d11',
  surface: '#13161c',
  surfaceHi: '#1a1e26',
  input: '#101318',
  blue: '#3d7bff',
  green: '#22d97a',
  red: '#ff4d43',
  border: '#1e222b',
  borderActive: '#3d7bff',
  text: '#f2f4f8',
  textSub: '#8b95a5',
  textDim: '#4e5866',
});

export const lightPalette: Palette = withReadableText({
  name: 'light',
  bg: '#f2f4f7',
  surface: '#ffffff',
  surfaceHi: '#f0f3f8',
  input: '#ffffff',
  blue: '#1f5fe0',
  green: '#0f9d58',
  red: '#e03127',
  border: '#dde2ea',
  borderActive: '#1f5fe0',
  text: '#12161d',
  textSub: '#5d6878',
  textDim: '#98a2b2',
});

export type ThemeName = Palette['name'];

export const palettes: Record<ThemeName, Palette> = { dark: darkPalette, light: lightPalette };
