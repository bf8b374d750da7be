/*
 * Draws a row of steps as a track with dots, a fill and a knob, and turns pointer and arrow-key
 * input into step keys. The position shown is derived from the value on each render, so the knob
 * moves only once the owner passes the new value back. Pointer input goes through track, which
 * measures the slider and leaves the choice of step to stepChange; the arrow keys move from the
 * drawn step directly. A single ref carries the last reported key between pointer events.
 */
import { type PointerEvent, useRef } from 'react';
import { readableOn } from './contrast.ts';
import { EmojiLabel } from './EmojiLabel.tsx';
import { font } from './fonts.ts';
import { textSize } from './scale.ts';
import { type Step, stepChange, stepFraction, stepIndex } from './stepMath.ts';
import { usePalette } from './useLook.ts';

interface StepSliderProps {
  steps: readonly Step[];
  value: string;
  onChange: (key: string) => void;
  accent?: string;
  label?: string;
}

/** A slider that snaps to labelled steps; it shows `value` and reports touches, holding nothing. */
export function StepSlider({ steps, value, onChange, accent, label }: StepSliderProps) {
  const palette = usePalette();
  const colour = accent ?? palette.blue;
  const area = useRef<HTMLDivElement>(null);
  const current = stepIndex(steps, value);
  const filled = stepFraction(current, steps.length);
  // The owner redraws after onChange; until then a drag compares against what it last reported.
  const shown = useRef(value);
  // Each render puts the owner's value back, so a key the owner did not accept is forgotten at the
  // next redraw.
  shown.current = value;

  const track = (e: PointerEvent<HTMLDivElement>) => {
    const box = area.current?.getBoundingClientRect();
    // The pointer is measured from the slider's left edge: a press at 130 on a box starting at 100
    // is passed as 30. Without a box the offset falls back to 0 and the width to 1.
    const key = stepChange(steps, shown.current, e.clientX - (box?.left ?? 0), box?.width ?? 1);
    if (key !== undefined) {
      // Recorded before the callback, so further moves within the same step report nothing even if
      // the owner has not redrawn yet.
      shown.current = key;
      onChange(key);
    }
  };

  return (
    <div>
      <div
        ref={area}
        role="slider"
        tabIndex={0}
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={Math.max(steps.length - 1, 0)}
        aria-valuenow={current}
        aria-valuetext={steps[current]?.label}
        onPointerDown={(e) => {
          // Capture keeps the moves coming when the finger slides off the slider; the optional
          // call lets a press still count where the element lacks the method.
          e.currentTarget.setPointerCapture?.(e.pointerId);
          track(e);
        }}
        onPointerMove={(e) => {
          // Only a captured pointer drags, so a mouse merely hovering changes nothing.
          if (e.currentTarget.hasPointerCapture?.(e.pointerId)) track(e);
        }}
        onKeyDown={(e) => {
          // Other keys give -1, which finds no step; so do arrows pressed past either end.
          const step = e.key === 'ArrowRight' ? current + 1 : e.key === 'ArrowLeft' ? current - 1 : -1;
          const next = steps[step];
          if (next && step !== current) onChange(next.key);
        }}
        style={{ position: 'relative', height: 34, touchAction: 'none', cursor: 'pointer' }}
      >
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 15,
            height: 4,
            borderRadius: 2,
            background: palette.border,
          }}
        />
        <div
          data-testid="step-fill"
          style={{
            position: 'absolute',
            left: 0,
            top: 15,
            height: 4,
            borderRadius: 2,
            width: `${filled * 100}%`,
            background: colour,
          }}
        />
        {steps.map((s, i) => (
          <div
            key={s.key}
            data-testid="step-dot"
            style={{
              position: 'absolute',
              top: 15,
              left: `calc(${stepFraction(i, steps.length) * 100}% - 2px)`,
              width: 4,
              height: 4,
              borderRadius: 2,
              background: i <= current ? colour : palette.border,
            }}
          />
        ))}
        <div
          data-testid="step-knob"
          style={{
            position: 'absolute',
            top: 9,
            left: `calc(${filled * 100}% - 8px)`,
            width: 16,
            height: 16,
            borderRadius: 8,
            boxSizing: 'border-box',
            background: colour,
            border: `2.5px solid ${palette.bg}`,
          }}
        />
      </div>
      <div
        data-testid="step-label"
        style={{
          color: readableOn(colour, palette.bg),
          fontSize: textSize.small,
          textAlign: 'center',
          whiteSpace: 'pre',
          ...font('bold'),
        }}
      >
        <EmojiLabel text={steps[current]?.label ?? ''} />
      </div>
    </div>
  );
}
