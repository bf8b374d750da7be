import { useEffect } from 'react';
import type { StatusBar } from '../platform/statusbar/index.ts';
import type { Palette } from './palettes.ts';

/** Light icons on the dark palette, dark icons on the light one, on the palette's ground. */
export function statusBarStyle(p: Palette) {
  return { background: p.bg, icons: p.name === 'dark' ? 'light' : 'dark' } as const;
}

export function useStatusBarFollow(statusBar: StatusBar, palette: Palette): void {
  useEffect(() => {
    statusBar.show(statusBarStyle(palette));
  }, [statusBar, palette]);
}
