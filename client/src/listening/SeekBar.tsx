/*
 * Draws a playback position and turns pointer drags and arrow keys into seeks. A drag sends each
 * place to setPosition, so the parent's position moves the bar, and calls onSeek once on release;
 * a cancelled drag calls it not at all. The shared seekingRef stays raised for the whole drag.
 */
import { type PointerEvent, useRef } from 'react';
import { darkPalette } from '../look/palettes.ts';
import { bufferedPct, playedPct, seekFraction } from './gestures.ts';

export interface SeekBarProps {
  /** Milliseconds. */
  position: number;
  /** Milliseconds. */
  duration: number;
  /** Fraction 0 … 1. */
  buffered: number;
  accent?: string;
  onSeek: (ms: number) => void;
  seekingRef: { current: boolean };
  setPosition: (ms: number) => void;
  width: number;
}

/**
 * The strip is a much taller touch target than the 3 px line, which sits at (32 - 3) / 2 = 14.5 px
 * from its top.
 */
const stripHeight = 32;
const knob = 12;

/** Drag to seek: the bar shows the finger's place at once and seeks once, on release. */
export function SeekBar({
  position,
  duration,
  buffered,
  accent = darkPalette.blue,
  onSeek,
  seekingRef,
  setPosition,
  width,
}: SeekBarProps) {
  const latest = useRef({ width, duration, onSeek, setPosition, seekingRef });
  // Refreshed on each render, so the pointer handlers use the latest size, duration and callbacks.
  latest.current = { width, duration, onSeek, setPosition, seekingRef };
  const dragging = useRef(false);

  // Measures from the bar's left edge, then scales by the duration: a fraction of 0.5 in a 200000
  // ms track gives 100000 ms.
  const timeAt = (e: PointerEvent<HTMLDivElement>) => {
    const left = e.currentTarget.getBoundingClientRect().left;
    const l = latest.current;
    return seekFraction(e.clientX - left, l.width) * l.duration;
  };
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Capture keeps the moves coming after the finger leaves the strip; the optional call
    // tolerates a DOM without the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    dragging.current = true;
    latest.current.seekingRef.current = true;
    latest.current.setPosition(timeAt(e));
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (dragging.current) latest.current.setPosition(timeAt(e));
  };
  // Ignores a release with no drag behind it. Clearing `dragging` first also means the
  // lost-capture event that follows a normal release finds the drag finished.
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    if (!dragging.current) return;
    dragging.current = false;
    const ms = timeAt(e);
    // The flag is lowered only after onSeek has been called, so the seek starts while the drag
    // still counts as active.
    latest.current.onSeek(ms);
    latest.current.seekingRef.current = false;
  };
  // The system took the touch: no seek, the next progress event puts the real position back.
  const onPointerCancel = () => {
    dragging.current = false;
    latest.current.seekingRef.current = false;
  };

  const played = playedPct(position, duration);
  const loaded = bufferedPct(played, buffered);
  return (
    <div
      role="slider"
      aria-label="Позиция"
      aria-valuemin={0}
      aria-valuemax={Math.round(duration / 1000)}
      aria-valuenow={Math.round(position / 1000)}
      data-testid="seek-bar"
      tabIndex={0}
      onKeyDown={(e) => {
        const step = e.key === 'ArrowRight' ? 5000 : e.key === 'ArrowLeft' ? -5000 : 0;
        // Clamped to the track: from 2000 ms, ArrowLeft gives -3000 and seeks to 0. With no known
        // duration the keys do nothing.
        if (step !== 0 && duration > 0) onSeek(Math.min(duration, Math.max(0, position + step)));
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onLostPointerCapture={onPointerCancel}
      style={{ width, height: stripHeight, position: 'relative', touchAction: 'none', cursor: 'pointer' }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: (stripHeight - 3) / 2,
          height: 3,
          borderRadius: 2,
          background: darkPalette.border,
          overflow: 'hidden',
        }}
      >
        <div
          style={{
            position: 'absolute',
            inset: 0,
            width: `${loaded}%`,
            background: 'rgba(255, 255, 255, 0.22)',
          }}
        />
        <div
          data-testid="seek-played"
          style={{ position: 'absolute', inset: 0, width: `${played}%`, background: accent }}
        />
      </div>
      <div
        style={{
          position: 'absolute',
          top: (stripHeight - knob) / 2,
          left: `calc(${played}% - ${knob / 2}px)`,
          width: knob,
          height: knob,
          borderRadius: knob / 2,
          background: accent,
        }}
      />
    </div>
  );
}
