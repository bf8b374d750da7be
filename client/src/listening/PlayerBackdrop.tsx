/*
 * Draws the decorative background of the player: nothing, a blurred cover under palette shades, or
 * a fainter, more blurred cover on black. The kind is worked out from the store's look settings
 * and from whether there is artwork; an image that fails to load removes the whole backdrop.
 */
import { useState } from 'react';
import { useRoot } from '../app/StoreContext.tsx';
import { playerBackdrop } from '../look/derive.ts';
import { darkPalette } from '../look/palettes.ts';
import { lookInputs } from '../look/useLook.ts';
import { withAlpha } from '../look/withAlpha.ts';

/**
 * Fills the parent and lets pointer events through.
 */
const cover = { position: 'absolute', inset: 0, pointerEvents: 'none' } as const;

/** The layers between the player's black ground and its controls, as `playerBg` chooses. */
export function PlayerBackdrop({ artwork }: { artwork: string | undefined }) {
  const kind = useRoot((s) => playerBackdrop(lookInputs(s), Boolean(artwork)));
  // Holds the address that failed, not a flag, so a track with different artwork gets its own
  // attempt without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  if (kind === 'none' || !artwork || failed === artwork) return null;
  // Blurring softens the image's edges; the 1.15 scale pushes them outside the parent, which clips
  // the overflow.
  const image = (blur: number, opacity: number) => (
    <img
      src={artwork}
      alt=""
      onError={() => setFailed(artwork)}
      style={{
        ...cover,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        filter: `blur(${blur}px)`,
        transform: 'scale(1.15)',
        opacity,
      }}
    />
  );
  if (kind === 'blur') {
    const bg = darkPalette.bg;
    return (
      <div
        aria-hidden
        data-testid="player-backdrop"
        data-kind="blur"
        style={{ ...cover, overflow: 'hidden' }}
      >
        {image(22, 1)}
        <div style={{ ...cover, background: withAlpha(bg, 0.28) }} />
        <div
          style={{
            ...cover,
            background: `linear-gradient(to bottom, ${withAlpha(bg, 0.1)} 0%, ${withAlpha(bg, 0.45)} 50%, ${withAlpha(bg, 0.82)} 100%)`,
          }}
        />
      </div>
    );
  }
  return (
    <div
      aria-hidden
      data-testid="player-backdrop"
      data-kind="gradient"
      style={{ ...cover, overflow: 'hidden', background: '#000000' }}
    >
      {image(30, 0.55)}
      <div style={{ ...cover, background: 'rgba(0, 0, 0, 0.38)' }} />
      <div
        style={{
          ...cover,
          background:
            'linear-gradient(to bottom, rgba(0,0,0,0) 0%, rgba(0,0,0,0.14) 50%, rgba(0,0,0,0.55) 78%, rgba(0,0,0,0.88) 100%)',
        }}
      />
    </div>
  );
}
