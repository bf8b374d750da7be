/*
 * Connects the root store to the pure functions that work out colours, radius and spin time. Each
 * hook passes `useRoot` a selector, and results that depend on several fields are computed inside
 * that selector, so what it returns is a plain string rather than an object.
 */
import type { ColorResult } from '@qiro/contract';
import type { RootState } from '../app/rootStore.ts';
import { useRoot } from '../app/StoreContext.tsx';
import { accentColour, cardRadius, darkAccent, type LookInputs, onAccentColour, spinMs } from './derive.ts';
import type { Palette } from './palettes.ts';
import type { Sizes } from './sizes.ts';
import { type StyleSet, stylesOf } from './theme.ts';

// Hooks widgets draw with: each subscribes only to the look fields it reads.

/** The cover colours belong to the now-playing state. */
export function coverColoursOf(s: RootState): ColorResult | null | undefined {
  return s.coverColours;
}

/**
 * Builds a new object on each call, so don't use it as a selector by itself: its reference would
 * differ every time even when no field changed.
 */
export function lookInputs(s: RootState): LookInputs {
  return {
    theme: s.theme,
    dynColor: s.dynColor,
    accentKey: s.accentKey,
    cornerStyle: s.cornerStyle,
    spinSpeed: s.spinSpeed,
    playerBg: s.playerBg,
    coverColours: coverColoursOf(s),
  };
}

export function useStyles(): StyleSet {
  return stylesOf(useRoot((s) => s.theme));
}

export function usePalette(): Palette {
  return useStyles().palette;
}

/**
 * Reads one field and derives the radius outside the selector.
 */
export function useCardRadius(): number {
  return cardRadius({ cornerStyle: useRoot((s) => s.cornerStyle) });
}

export function useAccentColour(): string {
  return useRoot((s) => accentColour(lookInputs(s)));
}

export function useOnAccentColour(): string {
  return useRoot((s) => onAccentColour(lookInputs(s)));
}

/**
 * May be undefined, so callers need a fallback.
 */
export function useDarkAccent(): string | undefined {
  return useRoot((s) => darkAccent(lookInputs(s)));
}

export function useSpinMs(): number {
  return spinMs({ spinSpeed: useRoot((s) => s.spinSpeed) });
}

export function useSizes(): Readonly<Sizes> {
  return useRoot((s) => s.sizes);
}
