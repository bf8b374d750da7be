/*
 * Turns each palette into a set of inline style objects and CSS custom properties. Both sets are
 * made while the module loads, and lookups by theme name go through `themeOf`, which maps any
 * string to one of the two. Callers therefore share the same objects and must not modify them.
 */
import type { CSSProperties } from 'react';
import { softEase, touchSlop } from './constants.ts';
import { font, fontFamily } from './fonts.ts';
import { darkPalette, lightPalette, type Palette, type ThemeName } from './palettes.ts';
import { heartPictureVars, markPictureVars } from './rowPictures.ts';
import { textSize } from './scale.ts';

// One style set per palette, built once at load; switching the theme only selects the other set.

export interface StyleSet {
  /**
   * The palette the set was made from, kept so that `paletteOf` and the styles cannot disagree.
   */
  palette: Palette;
  /** Custom properties on the app root so plain CSS (scrollbars, selection, the row classes) follows the palette. */
  rootVars: CSSProperties;
  screen: CSSProperties;
  heading: CSSProperties;
  card: CSSProperties;
  /**
   * Differs from `card` in background and border colour only; the border stays 1px wide, so
   * switching between them does not shift the content.
   */
  cardActive: CSSProperties;
  rowTitle: CSSProperties;
  rowSub: CSSProperties;
  meta: CSSProperties;
  iconButton: CSSProperties;
  /**
   * Centres its content with flex; the size is left to the element that uses it.
   */
  artPlaceholder: CSSProperties;
}

/**
 * Each `font(...)` is spread last, so any property it returns overrides one set before it. The
 * `--qiro-*` names are a contract with the stylesheets and must be renamed on both sides. The cast
 * is needed because `CSSProperties` does not list custom properties.
 */
export function makeStyles(p: Palette): StyleSet {
  return {
    palette: p,
    rootVars: {
      '--qiro-bg': p.bg,
      '--qiro-surface': p.surface,
      '--qiro-surface-hi': p.surfaceHi,
      '--qiro-input': p.input,
      '--qiro-blue': p.blue,
      '--qiro-text': p.text,
      '--qiro-text-sub': p.textSub,
      '--qiro-text-dim': p.textDim,
      '--qiro-border': p.border,
      '--qiro-border-active': p.borderActive,
      '--qiro-font': fontFamily,
      '--qiro-touch-slop': touchSlop,
      '--qiro-soft-ease': `cubic-bezier(${softEase.join(', ')})`,
      ...markPictureVars,
      ...heartPictureVars(p),
      colorScheme: p.name,
    } as CSSProperties,
    screen: { background: p.bg, color: p.text, ...font('regular') },
    heading: { color: p.text, fontSize: textSize.heading, margin: 0, ...font('bold') },
    card: {
      background: p.surface,
      border: `1px solid ${p.border}`,
      boxSizing: 'border-box',
    },
    cardActive: {
      background: p.surfaceHi,
      border: `1px solid ${p.borderActive}`,
      boxSizing: 'border-box',
    },
    rowTitle: { color: p.text, fontSize: textSize.body, ...font('medium') },
    rowSub: { color: p.textSub, fontSize: textSize.sub, ...font('regular') },
    meta: { color: p.textDim, fontSize: textSize.meta, ...font('regular') },
    iconButton: {
      width: 34,
      height: 34,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      background: 'transparent',
      border: 'none',
      padding: 0,
      color: p.textSub,
      cursor: 'pointer',
    },
    artPlaceholder: {
      background: p.input,
      color: p.textDim,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    },
  };
}

/**
 * The `Record` type makes a new `ThemeName` a compile error until it has a set here.
 */
const styleSets: Record<ThemeName, StyleSet> = {
  dark: makeStyles(darkPalette),
  light: makeStyles(lightPalette),
};

/** "light" selects the light palette; every other name the dark one. */
export function themeOf(name: string): ThemeName {
  // The match is exact, so "Light" or an empty name gives dark.
  return name === 'light' ? 'light' : 'dark';
}

/**
 * Returns the same object for the same theme each time, so its reference can serve as a dependency
 * or for an equality check.
 */
export function stylesOf(name: string): StyleSet {
  return styleSets[themeOf(name)];
}

export function paletteOf(name: string): Palette {
  return stylesOf(name).palette;
}
