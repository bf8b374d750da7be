import { levelAt } from './gestures.ts';

// One drag on the vertical volume track: the shown figure follows the finger, the engine hears
// about it at most every 90 ms and once more on release.

export const volumeThrottleMs = 90;

export interface VolumeDragOptions {
  now: () => number;
  /** Measured track height; 1 until measured. */
  trackHeight: () => number;
  onChange: (level: number) => void;
  /** Rounded per cent to show while dragging, or null to show the engine's value again. */
  onShow: (pct: number | null) => void;
}

export interface VolumeDrag {
  start(y: number): void;
  move(dy: number): void;
  end(): void;
}

export function createVolumeDrag(o: VolumeDragOptions): VolumeDrag {
  let startY = 0;
  let level: number | null = null;
  let shown: number | null = null;
  let lastCall = Number.NEGATIVE_INFINITY;

  const pick = (y: number, forced: boolean) => {
    level = levelAt(y, o.trackHeight());
    const pct = Math.round(level * 100);
    if (pct !== shown) {
      shown = pct;
      o.onShow(pct);
    }
    const now = o.now();
    if (forced || now - lastCall >= volumeThrottleMs) {
      lastCall = now;
      o.onChange(level);
    }
  };

  return {
    start(y) {
      startY = y;
      pick(y, true);
    },
    move(dy) {
      if (level !== null) pick(startY + dy, false);
    },
    end() {
      if (level === null) return;
      o.onChange(level);
      level = null;
      shown = null;
      o.onShow(null);
    },
  };
}
