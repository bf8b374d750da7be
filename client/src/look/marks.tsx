import type { ComponentType, CSSProperties } from 'react';
import { Svg } from './icons.tsx';
import { space } from './scale.ts';
import { usePalette } from './useLook.ts';

// The marks of the two outside sources, and the small mark that tags a row with its source.

export const sourceColors: Readonly<Record<string, string>> = {
  spotify: '#1DB954',
  soundcloud: '#FF5500',
  itunes: '#FA243C',
};

export const sourceLabels: Readonly<Record<string, string>> = {
  spotify: 'Spotify',
  soundcloud: 'SoundCloud',
};

interface MarkProps {
  size?: number;
  color?: string;
}

// The three arcs of the Spotify mark: path and stroke width.
const spotifyArcs: ReadonlyArray<readonly [string, number]> = [
  ['M5.6 8.9c4.3-1.3 9.3-.9 12.9 1.2', 2.1],
  ['M6.4 12.5c3.6-1 7.6-.6 10.6 1.1', 1.8],
  ['M7.2 15.8c2.9-.8 5.8-.5 8.3.8', 1.5],
];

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

const cloudBars: ReadonlyArray<readonly [number, number]> = [
  [1.5, 5.5],
  [4.3, 8.5],
  [7.1, 7],
  [9.9, 10],
];
const ground = 18.2;
const cloudBody = 'M13.2 18.2V9.2c1-.6 2.1-.9 3.3-.9 2.9 0 5.3 2 5.9 3.8A3.1 3.1 0 0 1 21.6 18.2Z';

export function SoundCloudMark({ size = 26, color = sourceColors.soundcloud }: MarkProps) {
  return (
    <Svg size={size} box={26}>
      <g fill={color}>
        {cloudBars.map(([x, h]) => (
          <rect key={x} x={x} y={ground - h} width="1.7" height={h} rx="0.85" />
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

// The same marks as pictures, for rows: one element each instead of a drawing of six.
const markPictures: Readonly<Record<string, string>> = {
  spotify:
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="12" fill="${sourceColors.spotify}"/>` +
    `<g stroke="#000000" fill="none" stroke-linecap="round">${spotifyArcs.map(([d, width]) => `<path d="${d}" stroke-width="${width}"/>`).join('')}</g></svg>`,
  soundcloud:
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 26 26"><g fill="${sourceColors.soundcloud}">` +
    `${cloudBars.map(([x, h]) => `<rect x="${x}" y="${ground - h}" width="1.7" height="${h}" rx="0.85"/>`).join('')}` +
    `<path d="${cloudBody}"/></g></svg>`,
};

const markStyles = new Map<string, CSSProperties>();

function markStyle(key: string, size: number): CSSProperties {
  const id = `${key}:${size}`;
  let style = markStyles.get(id);
  if (!style) {
    style = {
      display: 'inline-block',
      flexShrink: 0,
      width: size,
      height: size,
      marginRight: space.s,
      background: `center / contain no-repeat url("data:image/svg+xml,${encodeURIComponent(markPictures[key] ?? '')}")`,
    };
    markStyles.set(id, style);
  }
  return style;
}

export function SourceMark({ source, size = 13 }: { source: string | undefined; size?: number }) {
  const palette = usePalette();
  const key = (source ?? '').toLowerCase();
  if (markPictures[key]) return <span data-source-mark={key} style={markStyle(key, size)} />;
  return (
    <span
      data-source-mark="dot"
      style={{
        display: 'inline-block',
        width: 5,
        height: 5,
        borderRadius: 2.5,
        flexShrink: 0,
        background: sourceColors[key] ?? palette.textDim,
      }}
    />
  );
}
