export interface Palette {
  name: 'dark' | 'light';
  bg: string;
  surface: string;
  surfaceHi: string;
  input: string;
  blue: string;
  green: string;
  red: string;
  border: string;
  borderActive: string;
  text: string;
  textSub: string;
  textDim: string;
}

export const darkPalette: Palette = {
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
};

export const lightPalette: Palette = {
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
};

export type ThemeName = Palette['name'];

export const palettes: Record<ThemeName, Palette> = { dark: darkPalette, light: lightPalette };
