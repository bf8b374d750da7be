/*
 * Draws the interface icons as React components that return inline SVG. Each icon passes its
 * shapes to Svg, which sets the size, the view box and the accessibility attributes, and outlined
 * shapes usually go through Stroked, which supplies the colour and the shared line style. Filled
 * parts stay outside that group and take the colour directly. Colours come in as props; only the
 * gear also reads the current palette, for the hole in its middle.
 */
import type { ReactNode } from 'react';
import { iconStroke } from './constants.ts';
import './rows.css';
import { heartPath } from './rowPictures.ts';
import { usePalette } from './useLook.ts';

// The outlined icon set, each on a 24 × 24 view box scaled to its size.

export interface IconProps {
  color: string;
  size?: number;
}

/** A square drawing on a `box` × `box` view box scaled to `size`; unlabelled ones are hidden from readers. */
export function Svg({
  size,
  children,
  label,
  box = 24,
  mirrored = false,
}: {
  size: number;
  children: ReactNode;
  /**
   * Given a label, the drawing is announced as an image with that name; without one it is hidden,
   * so the control around it has to carry the name.
   */
  label?: string;
  /**
   * Changes the coordinate system of the children, not the drawn size: a shape 13 units wide fills
   * half of a 26 box at any `size`.
   */
  box?: number;
  /**
   * Only switches the class name; the coordinates of the children stay as they are.
   */
  mirrored?: boolean;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${box} ${box}`}
      aria-hidden={label ? undefined : true}
      role={label ? 'img' : undefined}
      aria-label={label}
      className={mirrored ? 'qiro-svg qiro-svg-mirrored' : 'qiro-svg'}
    >
      {children}
    </svg>
  );
}

/**
 * Stroke attributes on the group are inherited by the shapes inside. iconStroke is spread after
 * `stroke`, so a key of the same name in it would win over `color`.
 */
function Stroked({ color, children }: { color: string; children: ReactNode }) {
  return (
    <g stroke={color} {...iconStroke}>
      {children}
    </g>
  );
}

/**
 * The centre dot sits outside Stroked because it is a filled disc and must not gain an outline.
 */
export function IconLibrary({ color }: { color: string }) {
  return (
    <Svg size={22}>
      <Stroked color={color}>
        <rect x="3.5" y="3.5" width="17" height="17" rx="5" />
        <circle cx="12" cy="12" r="3.6" />
      </Stroked>
      <circle cx="12" cy="12" r="1.2" fill={color} />
    </Svg>
  );
}

export function IconSearch({ color }: { color: string }) {
  return (
    <Svg size={22}>
      <Stroked color={color}>
        <circle cx="10.5" cy="10.5" r="6.5" />
        <path d="M15.3 15.3 20 20" />
      </Stroked>
    </Svg>
  );
}

export function IconDots({ color }: { color: string }) {
  return (
    <Svg size={22}>
      <g fill={color}>
        <circle cx="5" cy="12" r="1.9" />
        <circle cx="12" cy="12" r="1.9" />
        <circle cx="19" cy="12" r="1.9" />
      </g>
    </Svg>
  );
}

/**
 * Rotation of each tooth in degrees: 0, 45, 90 and so on up to 315.
 */
const gearTeeth = Array.from({ length: 8 }, (_, i) => i * 45);

/**
 * One upright tooth is turned about the centre 12,12 eight times. It spans y 1.8 to 6.8 and the
 * body's edge is at y 5, so the two overlap and no gap shows. The hole is a painted disc, not a
 * cut-out: on a surface other than the palette's background, pass that surface's colour as `hole`.
 */
export function IconGear({ color, size = 22, hole }: IconProps & { hole?: string }) {
  // Called even when `hole` is given, since a hook may not be called conditionally.
  const palette = usePalette();
  return (
    <Svg size={size}>
      <g fill={color}>
        {gearTeeth.map((deg) => (
          <rect
            key={deg}
            x="10.2"
            y="1.8"
            width="3.6"
            height="5"
            rx="1.3"
            transform={`rotate(${deg} 12 12)`}
          />
        ))}
        <circle cx="12" cy="12" r="7" />
      </g>
      <circle cx="12" cy="12" r="2.9" fill={hole ?? palette.bg} />
    </Svg>
  );
}

export function IconPlus({ color, size = 22 }: IconProps) {
  return (
    <Svg size={size}>
      <Stroked color={color}>
        <path d="M12 5v14M5 12h14" />
      </Stroked>
    </Svg>
  );
}

export function IconLines({ color, size = 20 }: IconProps) {
  return (
    <Svg size={size}>
      <Stroked color={color}>
        <path d="M4 7h16M4 12h16M4 17h16" />
      </Stroked>
    </Svg>
  );
}

/**
 * Shared by the download and share icons, so a change to this path moves both. Its sides start at
 * y 14.5 and its floor lies at y 20, which leaves room for an arrow above.
 */
const tray = 'M4 14.5v3.5a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-3.5';

/**
 * `done` swaps the downward arrow for a check mark while the tray stays put, so the icon does not
 * shift when the state changes.
 */
export function IconDownload({ color, size = 22, done = false }: IconProps & { done?: boolean }) {
  return (
    <Svg size={size}>
      <Stroked color={color}>
        <path d={tray} />
        {done ? <path d="M8 9.5l3 3 5.5-6.5" /> : <path d="M12 3.5v11M7.5 10.5 12 15l4.5-4.5" />}
      </Stroked>
    </Svg>
  );
}

export function IconShare({ color, size = 22 }: IconProps) {
  return (
    <Svg size={size}>
      <Stroked color={color}>
        <path d={tray} />
        <path d="M12 15V3.5M7.5 8 12 3.5 16.5 8" />
      </Stroked>
    </Svg>
  );
}

export function IconClock({ color, size = 22 }: IconProps) {
  return (
    <Svg size={size}>
      <Stroked color={color}>
        <circle cx="12" cy="12" r="8.5" />
        <path d="M12 7.5V12l3 2" />
      </Stroked>
    </Svg>
  );
}

/**
 * The strokeWidth of 1.5 stands after the iconStroke spread and therefore replaces the shared
 * width; placed before it, it would be lost. The knobs come after the lines in the markup so that
 * they cover them.
 */
export function IconFx({ color, size = 22 }: IconProps) {
  return (
    <Svg size={size}>
      <g stroke={color} {...iconStroke} strokeWidth={1.5}>
        <path d="M6 4v16M12 4v16M18 4v16" />
      </g>
      <g fill={color}>
        <circle cx="6" cy="15" r="2.2" />
        <circle cx="12" cy="8" r="2.2" />
        <circle cx="18" cy="12.5" r="2.2" />
      </g>
    </Svg>
  );
}

export function IconLyrics({ color, size = 22 }: IconProps) {
  return (
    <Svg size={size}>
      <Stroked color={color}>
        <path d="M5 4.5h14a2 2 0 0 1 2 2v8.5a2 2 0 0 1-2 2h-8l-4.5 3.5V17H5a2 2 0 0 1-2-2V6.5a2 2 0 0 1 2-2z" />
        <path d="M7.5 9h9M7.5 12.5h5" />
      </Stroked>
    </Svg>
  );
}

export function IconComment({ color, size = 22 }: IconProps) {
  return (
    <Svg size={size}>
      <Stroked color={color}>
        <path d="M12 4c4.7 0 8.5 3.1 8.5 7s-3.8 7-8.5 7c-1 0-2-.1-2.9-.4L4.5 20l1.2-3.9C4.3 14.8 3.5 13 3.5 11c0-3.9 3.8-7 8.5-7z" />
      </Stroked>
    </Svg>
  );
}

export function IconMenu({ color, size = 22 }: IconProps) {
  return (
    <Svg size={size}>
      <Stroked color={color}>
        <path d="M5.5 7h13M5.5 12h13M5.5 17h13" />
      </Stroked>
    </Svg>
  );
}

/**
 * `level` picks one of three drawings: up to and including 0.05 a cross, up to and including 0.55
 * one wave, above that two. So 0.05 shows the cross, 0.3 one wave and 0.8 both. Left out, it
 * counts as 1 and shows both waves.
 */
export function IconVolume({ color, size = 18, level = 1 }: IconProps & { level?: number }) {
  return (
    <Svg size={size}>
      <Stroked color={color}>
        <path d="M4 9.5h3l4.5-4v13L7 14.5H4z" />
        {level <= 0.05 ? (
          <path d="M15.5 9.5l5 5M20.5 9.5l-5 5" />
        ) : (
          <>
            <path d="M15 9.5a3.5 3.5 0 0 1 0 5" />
            {level > 0.55 && <path d="M17.5 6.5a7.5 7.5 0 0 1 0 11" />}
          </>
        )}
      </Stroked>
    </Svg>
  );
}

/**
 * The ray is drawn once, pointing up, and turned by each of these angles about the centre; the
 * angle also serves as the React key, so the values must stay distinct.
 */
const sunRays = Array.from({ length: 8 }, (_, i) => i * 45);

export function IconSun({ color }: { color: string }) {
  return (
    <Svg size={16}>
      <Stroked color={color}>
        <circle cx="12" cy="12" r="4" />
        {sunRays.map((deg) => (
          <path key={deg} d="M12 2.5v2.5" transform={`rotate(${deg} 12 12)`} />
        ))}
      </Stroked>
    </Svg>
  );
}

/**
 * Two arcs of radius 8 join the same two points: the short one makes the inner edge, and the one
 * with the large-arc flag makes the outer edge.
 */
export function IconMoon({ color }: { color: string }) {
  return (
    <Svg size={16}>
      <Stroked color={color}>
        <path d="M19.5 14.5A8 8 0 0 1 9.5 4.5a8 8 0 1 0 10 10z" />
      </Stroked>
    </Svg>
  );
}

/** The favourite heart; filled when the track is a favourite. */
/** Filled in `color`; unfilled, only its `outline` (the palette's textSub where it is drawn) shows. */
export function HeartIcon({
  color,
  outline = color,
  size = 22,
  filled = false,
}: IconProps & { filled?: boolean; outline?: string }) {
  // The stroke is kept in both states at the same width, so the heart's outer edge does not move
  // when it is filled or emptied.
  return (
    <Svg size={size}>
      <path
        d={heartPath}
        stroke={filled ? color : outline}
        strokeWidth={iconStroke.strokeWidth}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill={filled ? color : 'none'}
      />
    </Svg>
  );
}
