import type { CSSProperties } from 'react';

// The small turning ring that stands in for a button's lettering or covers a picture while it loads.
// Its keyframes are in the page's own style block, defined once.

export function Spinner({
  color,
  size = 20,
  style,
}: {
  color: string;
  size?: number;
  style?: CSSProperties;
}) {
  return (
    <span
      role="progressbar"
      aria-label="Загрузка"
      data-testid="spinner"
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        borderRadius: '50%',
        border: `2.5px solid ${color}`,
        borderTopColor: 'transparent',
        boxSizing: 'border-box',
        animation: 'qiro-spin 0.8s linear infinite',
        ...style,
      }}
    />
  );
}

/** A black veil with a white spinner over a picture that is being replaced. */
export function BusyVeil({
  opacity,
  radius = 0,
  testId = 'busy-veil',
}: {
  opacity: number;
  radius?: CSSProperties['borderRadius'];
  testId?: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        borderRadius: radius,
        background: `rgba(0, 0, 0, ${opacity})`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Spinner color="#ffffff" />
    </div>
  );
}
