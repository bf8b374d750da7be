import type { ColorResult } from '@qiro/contract';
import { accentChoices, cornerStyles, spinSpeeds } from './choices.ts';
import { paletteOf } from './theme.ts';

// Values every widget reads, computed from the look fields on each redraw and never stored.

export interface LookInputs {
  theme: string;
  dynColor: boolean;
  accentKey: string;
  cornerStyle: string;
  spinSpeed: string;
  playerBg: string;
  /** Colours of the playing cover; held only while dynamic colour is on. */
  coverColours?: ColorResult | null;
}

const defaultOnAccent = '#ffffff';

function heldCover(look: LookInputs): ColorResult | undefined {
  return look.dynColor && look.coverColours ? look.coverColours : undefined;
}

export function accentColour(look: LookInputs): string {
  const fixed = accentChoices.find((c) => c.key === look.accentKey)?.colour;
  if (fixed) return fixed;
  return heldCover(look)?.accent || paletteOf(look.theme).blue;
}

export function onAccentColour(look: LookInputs): string {
  return heldCover(look)?.onAccent || defaultOnAccent;
}

export function darkAccent(look: LookInputs): string | undefined {
  return heldCover(look)?.accentDark || undefined;
}

/** Rounds halves up, as the corner table expects (0.25 × 14 = 3.5 → 4). */
function roundHalfUp(x: number): number {
  return Math.floor(x + 0.5);
}

export function cardRadius(look: Pick<LookInputs, 'cornerStyle'>): number {
  const multiplier = cornerStyles.find((c) => c.key === look.cornerStyle)?.multiplier ?? 1;
  return roundHalfUp(14 * multiplier);
}

/** Corner of the playlist thumbnails inside rows drawn with `cardRadius`. */
export function thumbRadius(look: Pick<LookInputs, 'cornerStyle'>): number {
  return roundHalfUp(cardRadius(look) * 0.6);
}

export function spinMs(look: Pick<LookInputs, 'spinSpeed'>): number {
  return spinSpeeds.find((s) => s.key === look.spinSpeed)?.ms ?? 9000;
}

export type Backdrop = 'none' | 'blur' | 'gradient';

/** Which backdrop layer the full player draws between its black ground and its controls. */
export function playerBackdrop(look: LookInputs, hasArtwork: boolean): Backdrop {
  if (look.playerBg === 'plain') return 'none';
  if (!hasArtwork) return 'none';
  if (look.playerBg === 'blur') return darkAccent(look) ? 'blur' : 'none';
  return 'gradient';
}
