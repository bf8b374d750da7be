/*
 * Draws a vertical volume slider with a percentage above it and an icon below. Pointer events are
 * reduced to offsets for a drag object, which reports the figure to display through onShow and the
 * level to apply through onChange. Arrow keys bypass that object and call onChange directly.
 */
import { type PointerEvent, useRef, useState } from 'react';
import { font } from '../look/fonts.ts';
import { IconVolume } from '../look/icons.tsx';
import { darkPalette } from '../look/palettes.ts';
import { createVolumeDrag } from './volumeDrag.ts';

export interface VolumeVerticalProps {
  /** 0 … 1. */
  value: number;
  onChange: (level: number) => void;
  accent: string;
}

/**
 * Sets the track's CSS height; the drag measures the rendered height instead, so it still fits if
 * the track is scaled.
 */
export const volumeTrackHeight = 110;

/** The level pop-up: the figure and fill follow the finger, the engine hears at most every 90 ms. */
export function VolumeVertical({ value, onChange, accent }: VolumeVerticalProps) {
  // Null until the drag reports a figure; from then on that figure takes precedence over `value`.
  const [shown, setShown] = useState<number | null>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const onChangeRef = useRef(onChange);
  // The drag object is created once and would otherwise go on calling the onChange of the first
  // render.
  onChangeRef.current = onChange;
  const startTop = useRef(0);
  // The state initialiser runs only on mount, so one drag object keeps its progress across
  // renders.
  const [drag] = useState(() =>
    createVolumeDrag({
      now: () => performance.now(),
      // Falls back to 1 when the track is not mounted or has no height, so the drag never receives
      // zero.
      trackHeight: () => trackRef.current?.getBoundingClientRect().height || 1,
      onChange: (level) => onChangeRef.current(level),
      onShow: setShown,
    }),
  );

  // An outside value is clamped and rounded: 0.456 reads 46 and 1.2 reads 100.
  const pct = shown ?? Math.round(Math.min(1, Math.max(0, value)) * 100);

  const stop = (e: PointerEvent) => {
    // Keep the touch here: nothing behind the pop-up may start a gesture of its own.
    e.stopPropagation();
    e.preventDefault();
  };
  // The two drag calls use different origins: start takes the offset from the track's top, move
  // the distance from the press. With the top at 200, a press at 255 starts at 55 and a move to
  // 233 reports -22, negative being upwards.
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    stop(e);
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const rect = e.currentTarget.getBoundingClientRect();
    startTop.current = e.clientY;
    drag.start(e.clientY - rect.top);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    stop(e);
    drag.move(e.clientY - startTop.current);
  };
  // Serves both release and cancel, so an interrupted touch also ends the drag.
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    stop(e);
    drag.end();
  };

  return (
    <div
      data-testid="volume-pop"
      style={{
        width: 54,
        padding: '10px 0',
        borderRadius: 18,
        background: darkPalette.surfaceHi,
        border: `1px solid ${darkPalette.border}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 8,
      }}
    >
      <div data-testid="volume-pct" style={{ color: accent, fontSize: 11, ...font('bold') }}>
        {pct}
      </div>
      <div
        ref={trackRef}
        role="slider"
        aria-label="Громкость"
        aria-orientation="vertical"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={pct}
        data-testid="volume-track"
        tabIndex={0}
        onKeyDown={(e) => {
          const step = e.key === 'ArrowUp' ? 0.05 : e.key === 'ArrowDown' ? -0.05 : 0;
          // Steps by five points from the `value` prop and stays in range: 0.98 plus 0.05 is cut
          // to 1.
          if (step !== 0) onChange(Math.min(1, Math.max(0, value + step)));
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        style={{
          width: 28,
          height: volumeTrackHeight,
          position: 'relative',
          touchAction: 'none',
          cursor: 'pointer',
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <div
          style={{
            width: 6,
            height: '100%',
            borderRadius: 3,
            background: darkPalette.border,
            position: 'relative',
            overflow: 'hidden',
          }}
        >
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              height: '100%',
              background: accent,
              transformOrigin: 'bottom',
              transform: `scaleY(${pct / 100})`,
            }}
          />
        </div>
      </div>
      <IconVolume color={darkPalette.textSub} size={16} level={pct / 100} />
    </div>
  );
}
