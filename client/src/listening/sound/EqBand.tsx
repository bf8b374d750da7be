/*
 * Draws one equaliser band as a vertical slider worked by pointer or keyboard. It holds no level
 * of its own: a press records the starting point, moves turn the distance from there into a level,
 * and keys step from the current one. The result goes out through onChange, and the slider moves
 * only when the parent passes a new level back. Levels and range are in millibels.
 */
import { type KeyboardEvent, type PointerEvent, useRef } from 'react';
import { font } from '../../look/fonts.ts';
import { usePalette } from '../../look/useLook.ts';
import type { EqBandInfo } from '../../platform/equaliser/index.ts';
import { dbLabel, dragLevel, hzLabel, levelFraction, trackHeight } from './eqMath.ts';

const knob = 14;
// One dB per arrow press, the whole range with Page keys in ten steps.
const keyStep = 100;

/** One vertical band slider: its level in dB above, the frequency below; it owns every touch on it. */
export function EqBand({
  band,
  minMb,
  maxMb,
  level,
  colour,
  onChange,
}: {
  band: EqBandInfo;
  minMb: number;
  maxMb: number;
  level: number;
  colour: string;
  onChange: (index: number, level: number) => void;
}) {
  const p = usePalette();
  // A ref, because starting or ending a drag changes nothing on screen and needs no redraw; null
  // means no drag is under way.
  const drag = useRef<{ pointerId: number; startY: number; base: number } | null>(null);
  const t = levelFraction(level, minMb, maxMb);
  // At least 2 px, so the lowest level still shows a trace of colour.
  const fill = Math.max(2, t * trackHeight);
  // Centres the knob on the level: at half of the 132 px track its bottom edge is 66 - 7 = 59. The
  // floor of 0 keeps it from hanging below the track, while at the top half of it stands out
  // above.
  const knobBottom = Math.max(0, t * trackHeight - knob / 2);

  const down = (e: PointerEvent<HTMLDivElement>) => {
    // Capture keeps the moves coming here after the pointer leaves the narrow track; the optional
    // call lets dragging work where the method does not exist.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    // The level is frozen at the press and each move is measured from it, so rounding does not add
    // up from move to move.
    drag.current = { pointerId: e.pointerId, startY: e.clientY, base: level };
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // Drops hovering without a press, and moves of any pointer other than the one that pressed
    // last.
    if (!d || d.pointerId !== e.pointerId) return;
    onChange(band.index, dragLevel(d.base, e.clientY - d.startY, minMb, maxMb));
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId === e.pointerId) drag.current = null;
  };
  const key = (e: KeyboardEvent<HTMLDivElement>) => {
    const span = maxMb - minMb;
    const by: Record<string, number> = {
      ArrowUp: keyStep,
      ArrowRight: keyStep,
      ArrowDown: -keyStep,
      ArrowLeft: -keyStep,
      PageUp: span / 10,
      PageDown: -span / 10,
    };
    let next: number | undefined;
    // With a distance of 0 dragLevel only clamps and rounds: from 1450 in a range up to 1500,
    // ArrowUp asks for 1550 and gets 1500.
    if (e.key in by) next = dragLevel(level + by[e.key]!, 0, minMb, maxMb);
    else if (e.key === 'Home') next = minMb;
    else if (e.key === 'End') next = maxMb;
    // Other keys, Tab among them, keep their usual effect; the handled ones are stopped from
    // scrolling as well.
    if (next === undefined) return;
    e.preventDefault();
    onChange(band.index, next);
  };

  const hz = hzLabel(band.hz);
  return (
    <div
      data-testid="eq-band"
      style={{
        flex: '1 1 0',
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 8,
      }}
    >
      <div data-testid="eq-band-db" style={{ color: colour, fontSize: 11, ...font('medium') }}>
        {dbLabel(level)}
      </div>
      <div
        role="slider"
        tabIndex={0}
        aria-label={`${hz} Гц`}
        aria-orientation="vertical"
        aria-valuemin={minMb}
        aria-valuemax={maxMb}
        aria-valuenow={level}
        aria-valuetext={`${dbLabel(level)} дБ`}
        data-testid="eq-band-track"
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        onKeyDown={key}
        style={{
          position: 'relative',
          width: 28,
          height: trackHeight,
          touchAction: 'none',
          cursor: 'ns-resize',
          outlineOffset: 2,
        }}
      >
        <div
          style={{
            position: 'absolute',
            left: '50%',
            bottom: 0,
            width: 3,
            height: trackHeight,
            marginLeft: -1.5,
            borderRadius: 2,
            background: p.border,
          }}
        />
        <div
          data-testid="eq-band-fill"
          style={{
            position: 'absolute',
            left: '50%',
            bottom: 0,
            width: 3,
            height: fill,
            marginLeft: -1.5,
            borderRadius: 2,
            background: colour,
          }}
        />
        <div
          data-testid="eq-band-knob"
          style={{
            position: 'absolute',
            left: '50%',
            bottom: knobBottom,
            width: knob,
            height: knob,
            marginLeft: -knob / 2,
            borderRadius: knob / 2,
            background: colour,
          }}
        />
      </div>
      <div data-testid="eq-band-hz" style={{ color: p.textSub, fontSize: 10, ...font('regular') }}>
        {hz}
      </div>
    </div>
  );
}
