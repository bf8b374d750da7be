import type { CSSProperties } from 'react';

// The six Unbounded faces by role. On the web one family carries them as weights.

export const fontFamily = "'Unbounded', system-ui, sans-serif";

export const fontWeights = {
  thin: 200,
  light: 300,
  regular: 400,
  medium: 500,
  bold: 700,
  black: 800,
} as const;

export type FontRole = keyof typeof fontWeights;

export function font(role: FontRole): Pick<CSSProperties, 'fontFamily' | 'fontWeight'> {
  return { fontFamily, fontWeight: fontWeights[role] };
}
