/*
 * Paints a blurred copy of the artwork under a gradient that ends in the page's own background
 * colour, so the picture has no hard lower edge. It takes no pointer events and is hidden from
 * assistive technology.
 */
import { useState } from 'react';
import { usePalette } from '../look/useLook.ts';
import { withAlpha } from '../look/withAlpha.ts';

/** The blurred header behind album and artist pages; nothing without artwork. */
export function Backdrop({ artwork }: { artwork: string | undefined }) {
  const palette = usePalette();
  // Holds the address that failed rather than a flag: once `artwork` changes, the comparison below
  // stops matching and the new picture gets its own try.
  const [failed, setFailed] = useState<string | null>(null);
  if (!artwork || failed === artwork) return null;
  return (
    <div
      aria-hidden
      data-testid="backdrop"
      style={{
        position: 'absolute',
        left: -20,
        right: -20,
        top: -70,
        height: 270,
        pointerEvents: 'none',
        overflow: 'hidden',
      }}
    >
      <img
        src={artwork}
        alt=""
        onError={() => setFailed(artwork)}
        style={{ width: '100%', height: '100%', objectFit: 'cover', filter: 'blur(30px)', opacity: 0.38 }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: `linear-gradient(to bottom, ${withAlpha(palette.bg, 0.1)} 0%, ${withAlpha(palette.bg, 0.55)} 50%, ${withAlpha(palette.bg, 0.94)} 85%, ${withAlpha(palette.bg, 1)} 100%)`,
        }}
      />
    </div>
  );
}
