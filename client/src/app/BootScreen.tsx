import { useEffect } from 'react';
import { font } from '../look/fonts.ts';
import { palettes } from '../look/palettes.ts';
import type { StatusBar } from '../platform/statusbar/index.ts';
import { useRoot } from './StoreContext.tsx';

const spin = '@keyframes qiro-boot-spin { to { transform: rotate(360deg); } }';

/** Shown under the splash while the stored sign-in is restored. */
export function BootScreen({ statusBar }: { statusBar: StatusBar }) {
  const palette = palettes[useRoot((s) => s.theme)];
  useEffect(() => {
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
      <style>{spin}</style>
      <div style={{ ...font('black'), fontSize: 44, letterSpacing: -2, color: palette.text }}>QIRO.</div>
      <div
        role="progressbar"
        aria-label="Загрузка"
        style={{
          marginTop: 24,
          width: 20,
          height: 20,
          borderRadius: '50%',
          border: `2.5px solid ${palette.blue}`,
          borderTopColor: 'transparent',
          animation: 'qiro-boot-spin 0.8s linear infinite',
        }}
      />
    </div>
  );
}
