/*
 * Draws the app's name and a spinner in the colours of the current theme, and sets the status bar
 * to match. The theme is read from the store, so if it changes while this screen is up, both the
 * drawing and the bar follow.
 */
import { useEffect } from 'react';
import { font } from '../look/fonts.ts';
import { palettes } from '../look/palettes.ts';
import { Spinner } from '../look/Spinner.tsx';
import type { StatusBar } from '../platform/statusbar/index.ts';
import { useRoot } from './StoreContext.tsx';

/** Shown under the splash while the stored sign-in is restored. */
export function BootScreen({ statusBar }: { statusBar: StatusBar }) {
  const palette = palettes[useRoot((s) => s.theme)];
  useEffect(() => {
    // Icons are the opposite of the background: a dark palette needs light icons to stay readable.
    statusBar.show({ background: palette.bg, icons: palette.name === 'dark' ? 'light' : 'dark' });
  }, [statusBar, palette]);
  return (
    <div
      data-testid="boot-screen"
      style={{
        position: 'fixed',
        inset: 0,
        background: palette.bg,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ ...font('black'), fontSize: 44, letterSpacing: -2, color: palette.text }}>QIRO.</div>
      <Spinner color={palette.blue} size={25} style={{ marginTop: 24 }} />
    </div>
  );
}
