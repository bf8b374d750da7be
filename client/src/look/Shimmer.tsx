import type { CSSProperties } from 'react';
import { softEase } from './constants.ts';
import './motion.css';
import { space } from './scale.ts';
import { usePalette } from './useLook.ts';

// The browser runs the pulse itself, so a list of placeholders costs no script per frame.
const pulse = `qiro-shimmer 1.4s cubic-bezier(${softEase.join(', ')}) infinite`;

/** One pulsing loading block; the caller gives its size and shape. */
export function Shimmer({ style }: { style?: CSSProperties }) {
  const palette = usePalette();
  return (
    <div
      data-testid="shimmer"
      style={{ background: palette.surfaceHi, opacity: 0.35, animation: pulse, ...style }}
    />
  );
}

/** Placeholder rows shaped like track rows while a list loads. */
export function SkeletonList({ rows = 6 }: { rows?: number }) {
  const palette = usePalette();
  return (
    <div
      aria-busy="true"
      data-testid="skeleton-list"
      style={{ display: 'flex', flexDirection: 'column', gap: space.m }}
    >
      {Array.from({ length: rows }, (_, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: placeholder rows have no identity
          key={i}
          data-testid="skeleton-row"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: space.l,
            padding: space.row,
            background: palette.surface,
            border: `1px solid ${palette.border}`,
            borderRadius: 14,
          }}
        >
          <Shimmer style={{ width: 48, height: 48, borderRadius: 8, flexShrink: 0 }} />
          <div style={{ flex: 1 }}>
            <Shimmer style={{ width: '62%', height: 10, borderRadius: 5 }} />
            <Shimmer style={{ width: '38%', height: 8, borderRadius: 4, marginTop: space.m }} />
          </div>
        </div>
      ))}
    </div>
  );
}
