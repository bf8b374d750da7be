/*
 * Shows artwork as a disc that turns while `spinning` is true and rests at its last angle
 * otherwise. The effect starts an endless animation from the stored angle; its cleanup works out
 * how far the disc has got, stores that and fixes it as the inline transform, from which the next
 * run continues.
 */
import { useEffect, useRef } from 'react';
import { darkPalette } from '../look/palettes.ts';
import { CoverImage } from './CoverImage.tsx';

export interface VinylDiscProps {
  artwork: string | undefined;
  spinning: boolean;
  size: number;
  /** Time of one turn. */
  turnMs?: number;
}

/** Where a turn started `degrees` ago has got to after `elapsed` of a `turnMs` turn. */
export function reachedAngle(startDeg: number, elapsed: number, turnMs: number): number {
  // Written as a negation so that NaN is caught along with zero and negative turn times; the start
  // angle is then returned unchanged.
  if (!(turnMs > 0) || !Number.isFinite(elapsed)) return startDeg;
  // Whole turns drop out: from 90 degrees, 11250 ms of a 9000 ms turn leaves 2250 ms, a quarter
  // turn, which gives 180.
  return (startDeg + (360 * (elapsed % turnMs)) / turnMs) % 360;
}

/**
 * The artwork as a turning record. The turn is a compositor animation, so a playing disc costs the
 * main thread nothing per frame; pausing freezes it where it is and playing goes on from there.
 */
export function VinylDisc({ artwork, spinning, size, turnMs = 9000 }: VinylDiscProps) {
  const ref = useRef<HTMLDivElement>(null);
  // A ref, because storing the angle must not cause a render.
  const angle = useRef(0);

  useEffect(() => {
    const el = ref.current;
    // Where the DOM has no animate method the disc simply stays still.
    if (!el || !spinning || typeof el.animate !== 'function') return;
    const from = angle.current;
    const turn = el.animate(
      [{ transform: `rotate(${from}deg)` }, { transform: `rotate(${from + 360}deg)` }],
      {
        duration: turnMs,
        iterations: Number.POSITIVE_INFINITY,
        easing: 'linear',
      },
    );
    // Runs on pause, on a new turn time and on unmount. The time has to be read before cancel(),
    // which clears it, and the transform written before it too, or the disc would jump back to its
    // older angle.
    return () => {
      const t = turn.currentTime;
      angle.current = reachedAngle(from, typeof t === 'number' ? t : 0, turnMs);
      el.style.transform = `rotate(${angle.current}deg)`;
      turn.cancel();
    };
  }, [spinning, turnMs]);

  // Six per cent of the disc, but at least 8 px: 300 gives 18, while 100 would give 6 and is
  // raised to 8.
  const hole = Math.max(8, Math.round(size * 0.06));
  return (
    <div
      ref={ref}
      data-testid="vinyl-disc"
      data-spinning={spinning || undefined}
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        overflow: 'hidden',
        position: 'relative',
        willChange: 'transform',
        boxShadow: '0 10px 40px rgba(0, 0, 0, 0.55)',
        transform: `rotate(${angle.current}deg)`,
      }}
    >
      <CoverImage
        src={artwork}
        style={{ width: size, height: size }}
        fallback={
          <div
            style={{
              width: size,
              height: size,
              background: darkPalette.surface,
              color: darkPalette.textDim,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: size * 0.22,
            }}
          >
            ♪
          </div>
        }
      />
      <div
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: '50%',
          background:
            'repeating-radial-gradient(circle at 50% 50%, rgba(0,0,0,0) 0 3px, rgba(0,0,0,0.08) 3px 4px)',
        }}
      />
      <div
        aria-hidden
        style={{
          position: 'absolute',
          left: (size - hole) / 2,
          top: (size - hole) / 2,
          width: hole,
          height: hole,
          borderRadius: '50%',
          background: '#000000',
          boxShadow: '0 0 0 3px rgba(255,255,255,0.12)',
        }}
      />
    </div>
  );
}
