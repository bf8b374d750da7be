// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SeekBar } from './SeekBar.tsx';
import { reachedAngle } from './VinylDisc.tsx';

afterEach(cleanup);

/**
 * With the defaults, 400 px stand for 200,000 ms, so one pixel is 500 ms. `rerender` changes only
 * length and width and keeps the same callbacks and ref.
 */
function seekBar(duration = 200_000, width = 400) {
  const seekingRef = { current: false };
  const setPosition = vi.fn();
  const onSeek = vi.fn();
  const props = { position: 0, buffered: 0, onSeek, seekingRef, setPosition };
  const view = render(<SeekBar {...props} duration={duration} width={width} />);
  const bar = screen.getByTestId('seek-bar');
  return {
    bar,
    seekingRef,
    setPosition,
    onSeek,
    rerender: (d: number, w: number) => view.rerender(<SeekBar {...props} duration={d} width={w} />),
  };
}

describe('SeekBar', () => {
  it('shows the finger while dragging and seeks once on release', () => {
    const s = seekBar();
    fireEvent.pointerDown(s.bar, { clientX: 100, pointerId: 1 });
    expect(s.seekingRef.current).toBe(true);
    fireEvent.pointerMove(s.bar, { clientX: 300, pointerId: 1 });
    fireEvent.pointerMove(s.bar, { clientX: 900, pointerId: 1 });
    // 100 px gives 50,000 and 300 px gives 150,000; 900 px lies past the bar's end and is held at
    // the full length.
    expect(s.setPosition.mock.calls.map((c) => c[0])).toEqual([50_000, 150_000, 200_000]);
    expect(s.onSeek).not.toHaveBeenCalled();
    // The release counts with its own position, not the last move's: -30 is held at the left edge
    // and seeks to 0.
    fireEvent.pointerUp(s.bar, { clientX: -30, pointerId: 1 });
    expect(s.onSeek).toHaveBeenCalledWith(0);
    expect(s.seekingRef.current).toBe(false);
  });

  it('a touch the system takes away only ends the drag', () => {
    const s = seekBar();
    fireEvent.pointerDown(s.bar, { clientX: 100, pointerId: 1 });
    fireEvent.pointerCancel(s.bar, { pointerId: 1 });
    expect(s.seekingRef.current).toBe(false);
    expect(s.onSeek).not.toHaveBeenCalled();
  });

  it('uses the latest width and duration, and seeks to 0 while the length is unknown', () => {
    const s = seekBar();
    s.rerender(100_000, 200);
    fireEvent.pointerDown(s.bar, { clientX: 50, pointerId: 1 });
    fireEvent.pointerUp(s.bar, { clientX: 50, pointerId: 1 });
    expect(s.onSeek).toHaveBeenLastCalledWith(25_000);
    // A length of 0 stands for one not known yet, so even a touch at 150 of 200 px has to give 0.
    s.rerender(0, 200);
    fireEvent.pointerDown(s.bar, { clientX: 150, pointerId: 1 });
    fireEvent.pointerUp(s.bar, { clientX: 150, pointerId: 1 });
    expect(s.onSeek).toHaveBeenLastCalledWith(0);
  });
});

// The angle is the start plus 360° for each full turn, wrapped at 360: 13,500 of 9000 ms is one
// and a half turns, and 300 + 540 = 840 comes down to 120. A turn of 0 ms must leave the disc at
// its starting angle instead of dividing by zero.
it.each([
  [0, 0, 9000, 0],
  [0, 4500, 9000, 180],
  [90, 2250, 9000, 180],
  [300, 13_500, 9000, 120],
  [45, 0, 0, 45],
])('a turn from %d° after %d ms of %d ms reaches %d°', (from, elapsed, turn, angle) => {
  expect(reachedAngle(from, elapsed, turn)).toBeCloseTo(angle, 6);
});
