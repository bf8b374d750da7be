/*
 * Lays its children out in a centred, full-height flex column, themed from the current styles.
 */
import type { CSSProperties, ReactNode } from 'react';
import { columnMaxWidth } from '../../look/sizes.ts';
import { useStyles } from '../../look/useLook.ts';

/** Phone-width column; on a wider window it sits in the middle on the app ground. */
export function PhoneColumn({ children, testId }: { children: ReactNode; testId?: string }) {
  const styles = useStyles();
  // The ground may grow past the viewport, but the column inside is exactly `100dvh` and clips its
  // overflow. Being `relative`, that column is also what the absolutely placed sheets and mini
  // player measure from.
  const outer: CSSProperties = { ...styles.rootVars, ...styles.screen, minHeight: '100dvh' };
  return (
    <div style={outer}>
      <div
        data-testid={testId}
        data-theme={styles.palette.name}
        style={{
          position: 'relative',
          maxWidth: columnMaxWidth,
          margin: '0 auto',
          height: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
          paddingTop: 'env(safe-area-inset-top)',
          boxSizing: 'border-box',
        }}
      >
        {children}
      </div>
    </div>
  );
}
