import { type CSSProperties, type ReactNode, useState } from 'react';

/** Artwork that falls back to `fallback` when there is none or it fails to load. */
export function CoverImage({
  src,
  style,
  fallback,
  testId,
}: {
  src: string | undefined;
  style: CSSProperties;
  fallback: ReactNode;
  testId?: string;
}) {
  const [failed, setFailed] = useState<string | null>(null);
  if (!src || failed === src) return <>{fallback}</>;
  return (
    <img
      src={src}
      alt=""
      draggable={false}
      data-testid={testId}
      onError={() => setFailed(src)}
      style={{ objectFit: 'cover', display: 'block', userSelect: 'none', ...style }}
    />
  );
}
