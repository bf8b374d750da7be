import type { CSSProperties } from 'react';
import type { FontFaceWeight } from '../platform/shell/index.ts';

// The six Unbounded faces by role. On the web one family carries them as weights.

export const fontFamily = "'Unbounded', system-ui, sans-serif";

export const fontWeights = {
  thin: 200,
  light: 300,
  regular: 400,
  medium: 500,
  bold: 700,
  black: 800,
} as const satisfies Record<string, FontFaceWeight>;

export type FontRole = keyof typeof fontWeights;

export function font(role: FontRole): Pick<CSSProperties, 'fontFamily' | 'fontWeight'> {
  return { fontFamily, fontWeight: fontWeights[role] };
}
