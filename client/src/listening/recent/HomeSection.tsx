/*
 * Lays out one titled block: a header row with the title at the left and an optional action at the
 * right, then the children in a column. It keeps no state, so the caller decides the rows and when
 * the block appears.
 */
import type { ReactNode } from 'react';
import { useStyles } from '../../look/useLook.ts';

/** A home screen section of the listening lists, headed like the screen's own sections. */
export function HomeSection({
  title,
  action,
  testId,
  children,
}: {
  title: string;
  action?: ReactNode;
  testId: string;
  children: ReactNode;
}) {
  const styles = useStyles();
  return (
    <section data-testid={testId} style={{ marginTop: 22 }}>
      <div
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 }}
      >
        <h2 style={{ ...styles.heading, fontSize: 16, margin: 0 }}>{title}</h2>
        {action}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>{children}</div>
    </section>
  );
}
