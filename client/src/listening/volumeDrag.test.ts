/*
 * Drives one volume drag with a hand-moved clock and a 110 px track, recording what the engine
 * hears and what is shown.
 */
import { expect, it } from 'vitest';
import { createVolumeDrag } from './volumeDrag.ts';

function rig() {
  let now = 1000;
  const changes: number[] = [];
  const shown: (number | null)[] = [];
  const drag = createVolumeDrag({
    now: () => now,
    trackHeight: () => 110,
    onChange: (v) => changes.push(Math.round(v * 1000) / 1000),
    onShow: (p) => shown.push(p),
  });
  return { drag, changes, shown, tick: (ms: number) => (now += ms) };
}

it('throttles the engine to every 90 ms and always sends the last level on release', () => {
  const { drag, changes, tick } = rig();
  drag.start(55);
  tick(40);
  drag.move(-11);
  tick(49);
  drag.move(-22);
  tick(1);
  drag.move(-33);
  drag.end();
  // 0.5 goes out at the start; 0.6 after 40 ms and 0.7 after 89 ms are held back; 0.8 goes out at
  // 90 ms and again on release.
  expect(changes).toEqual([0.5, 0.8, 0.8]);
});

it('redraws the figure only when the rounded per cent changes, clamped to 0 … 100', () => {
  const { drag, shown } = rig();
  drag.start(55);
  drag.move(0.2);
  drag.move(-500);
  drag.move(-600);
  drag.move(900);
  drag.end();
  expect(shown).toEqual([50, 100, 0, null]);
});
