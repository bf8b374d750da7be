/*
 * Renders the source logos at free sizes and the small mark that tags a row with its source. The
 * logos are inline SVG built from shared shape data, while the row mark is a single span whose
 * picture comes from a class, which keeps long lists light.
 */
import type { ComponentType, CSSProperties } from 'react';
import { Svg } from './icons.tsx';
import { cloudBars, cloudBody, cloudGround, pictureMarks, sourceColors, spotifyArcs } from './rowPictures.ts';
import './rows.css';

// The marks of the two outside sources, and the small mark that tags a row with its source.

export { sourceColors };

export const sourceLabels: Readonly<Record<string, string>> = {
  spotify: 'Spotify',
  soundcloud: 'SoundCloud',
};

interface MarkProps {
  size?: number;
  color?: string;
}

/**
 * `color` changes only the disc; the arcs stay black.
 */
export function SpotifyMark({ size = 26, color = sourceColors.spotify }: MarkProps) {
  return (
    <Svg size={size}>
      <circle cx="12" cy="12" r="12" fill={color} />
      <g stroke="#000000" fill="none" strokeLinecap="round">
        {spotifyArcs.map(([d, width]) => (
          <path key={d} d={d} strokeWidth={width} />
        ))}
      </g>
    </Svg>
  );
}

/**
 * The shapes use a 26-unit box. SVG y grows downwards, so each bar starts at `cloudGround - h` to
 * stand on the common ground line.
 */
export function SoundCloudMark({ size = 26, color = sourceColors.soundcloud }: MarkProps) {
  return (
    <Svg size={size} box={26}>
      <g fill={color}>
        {cloudBars.map(([x, h]) => (
          <rect key={x} x={x} y={cloudGround - h} width="1.7" height={h} rx="0.85" />
        ))}
        <path d={cloudBody} />
      </g>
    </Svg>
  );
}

export const sourceMarks: Readonly<Record<string, ComponentType<MarkProps>>> = {
  spotify: SpotifyMark,
  soundcloud: SoundCloudMark,
};

const rowMarkSize = 13;
/**
 * One shared style object per size, reused across renders, so it must not be modified.
 */
const markSizes = new Map<number, CSSProperties>();

/** The mark's box at a size other than the rows' own. */
function markSize(size: number): CSSProperties | undefined {
  // No inline style at 13, which leaves the box to the class; 20 gives a width and height of 20.
  if (size === rowMarkSize) return undefined;
  let style = markSizes.get(size);
  if (!style) {
    style = { width: size, height: size };
    markSizes.set(size, style);
  }
  return style;
}

export function SourceMark({ source, size = rowMarkSize }: { source: string | undefined; size?: number }) {
  // Case is ignored, and a missing source becomes an empty key.
  const key = (source ?? '').toLowerCase();
  if (pictureMarks.has(key))
    return <span data-source-mark={key} className={`qiro-mark qiro-mark-${key}`} style={markSize(size)} />;
  const colour = sourceColors[key];
  return (
    <span
      data-source-mark="dot"
      className="qiro-mark-dot"
      style={colour ? { background: colour } : undefined}
    />
  );
}
