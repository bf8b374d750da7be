/*
 * Draws the player's shuffle, repeat, skip and play glyphs as stateless SVG components. Each turns
 * its props straight into colours and shapes, so the caller owns all state. Shuffle and repeat
 * share one scheme, the tint when on and the subdued text colour when off, while skip and play are
 * filled with a given colour.
 */
import { iconStroke } from '../look/constants.ts';
import { Svg } from '../look/icons.tsx';
import { darkPalette } from '../look/palettes.ts';
import { Spinner } from '../look/Spinner.tsx';

// The player's own control glyphs. The player always draws in the dark palette's colours.

const p = darkPalette;

interface GlyphProps {
  size?: number;
}

export function ShuffleIcon({
  active,
  tint = p.blue,
  size = 17,
}: GlyphProps & { active: boolean; tint?: string }) {
  return (
    <Svg size={size}>
      <g stroke={active ? tint : p.textSub} {...iconStroke}>
        <path d="M3 7h3.5c4.5 0 6.5 10 11 10H21" />
        <path d="M3 17h3.5c1.6 0 2.8-1.3 3.9-3M13.6 10c1.1-1.7 2.3-3 3.9-3H21" />
        <path d="M18.5 4.5L21 7l-2.5 2.5M18.5 14.5L21 17l-2.5 2.5" />
      </g>
    </Svg>
  );
}

export type RepeatMode = 'off' | 'all' | 'one';

export function RepeatIcon({
  mode,
  tint = p.blue,
  size = 17,
}: GlyphProps & { mode: RepeatMode; tint?: string }) {
  // The colour tells only off from on: "all" and "one" share the tint, and the badge with the
  // digit 1 is what separates them.
  const colour = mode === 'off' ? p.textSub : tint;
  return (
    <Svg size={size}>
      <g stroke={colour} {...iconStroke}>
        <path d="M4 11V9.5A3.5 3.5 0 0 1 7.5 6H19" />
        <path d="M16.5 3.5L19 6l-2.5 2.5" />
        <path d="M20 13v1.5a3.5 3.5 0 0 1-3.5 3.5H5" />
        <path d="M7.5 20.5L5 18l2.5-2.5" />
      </g>
      {mode === 'one' && (
        <g>
          <circle cx="12" cy="12" r="4.6" fill={p.bg} stroke={colour} strokeWidth={1.2} />
          <text x="12" y="14.6" textAnchor="middle" fontSize="7" fontWeight={700} fill={colour}>
            1
          </text>
        </g>
      )}
    </Svg>
  );
}

export function SkipIcon({
  direction,
  colour = '#ffffff',
  size = 26,
  disabled = false,
}: GlyphProps & { direction: 1 | -1; colour?: string; disabled?: boolean }) {
  // Disabled wins over any colour the caller passes.
  const fill = disabled ? p.textDim : colour;
  // The shape is drawn once, pointing forward; direction -1 flips it for "previous", so a change
  // to the path alters both buttons.
  return (
    <Svg size={size} mirrored={direction === -1}>
      <path d="M5 5.5v13l10-6.5z" fill={fill} />
      <rect x="16.5" y="5.5" width="2.6" height="13" rx="1.1" fill={fill} />
    </Svg>
  );
}

/** Spinner while buffering, two bars while playing, else a play triangle. */
export function PlayGlyph({
  playing,
  buffering,
  colour,
  size,
}: {
  playing: boolean;
  buffering: boolean;
  colour: string;
  size: number;
}) {
  // Buffering is tested first, so the spinner shows whether or not `playing` is set.
  if (buffering) return <Spinner color={colour} size={size} />;
  return (
    <Svg size={size}>
      {playing ? (
        <>
          <rect x="6" y="5" width="4" height="14" rx="1.4" fill={colour} />
          <rect x="14" y="5" width="4" height="14" rx="1.4" fill={colour} />
        </>
      ) : (
        <path
          d="M8 5.2v13.6a.8.8 0 0 0 1.2.7l10.6-6.8a.8.8 0 0 0 0-1.4L9.2 4.5A.8.8 0 0 0 8 5.2z"
          fill={colour}
        />
      )}
    </Svg>
  );
}
