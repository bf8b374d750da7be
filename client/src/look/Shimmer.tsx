import type { CSSProperties } from 'react';
import './motion.css';
import './rows.css';

/** One pulsing loading block; the caller gives its size and shape. */
export function Shimmer({ style, className }: { style?: CSSProperties; className?: string }) {
  return (
    <div
      data-testid="shimmer"
      className={className ? `qiro-shimmer ${className}` : 'qiro-shimmer'}
      style={style}
    />
  );
}

/** Placeholder rows shaped like track rows while a list loads. */
export function SkeletonList({ rows = 6 }: { rows?: number }) {
  return (
    <div aria-busy="true" data-testid="skeleton-list" className="qiro-skeleton">
      {Array.from({ length: rows }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: placeholder rows have no identity
        <div key={i} data-testid="skeleton-row" className="qiro-skeleton-row">
          <Shimmer className="qiro-shimmer-art" />
          <div className="qiro-skeleton-text">
            <Shimmer className="qiro-shimmer-title" />
            <Shimmer className="qiro-shimmer-sub" />
          </div>
        </div>
      ))}
    </div>
  );
}
