import type { ComponentType } from 'react';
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

export function SpotifyMark({ size = 26, color = sourceColors.spotify }: MarkProps) {
  return (
    <Svg size={size}>
      <circle cx="12" cy="12" r="12" fill={color} />
      <g stroke="#000000" fill="none" strokeLinecap="round">
        <path d="M5.6 8.9c4.3-1.3 9.3-.9 12.9 1.2" strokeWidth="2.1" />
        <path d="M6.4 12.5c3.6-1 7.6-.6 10.6 1.1" strokeWidth="1.8" />
        <path d="M7.2 15.8c2.9-.8 5.8-.5 8.3.8" strokeWidth="1.5" />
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

export function SoundCloudMark({ size = 26, color = sourceColors.soundcloud }: MarkProps) {
  return (
    <Svg size={size} box={26}>
      <g fill={color}>
        {cloudBars.map(([x, h]) => (
          <rect key={x} x={x} y={ground - h} width="1.7" height={h} rx="0.85" />
        ))}
        <path d="M13.2 18.2V9.2c1-.6 2.1-.9 3.3-.9 2.9 0 5.3 2 5.9 3.8A3.1 3.1 0 0 1 21.6 18.2Z" />
      </g>
    </Svg>
  );
}

export const sourceMarks: Readonly<Record<string, ComponentType<MarkProps>>> = {
  spotify: SpotifyMark,
  soundcloud: SoundCloudMark,
};

export function SourceMark({ source, size = 13 }: { source: string | undefined; size?: number }) {
  const palette = usePalette();
  const key = (source ?? '').toLowerCase();
  const Mark = sourceMarks[key];
  if (Mark) {
    return (
      <span style={{ display: 'inline-flex', marginRight: space.s }} data-source-mark={key}>
        <Mark size={size} />
      </span>
    );
  }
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
