/*
 * Pins the crop geometry with worked numbers, from fitting the frame, through scaling and moving
 * the picture, to the source rectangle and the export size.
 */
import { describe, expect, it } from 'vitest';
import { clampOffset, coverScale, exportSize, frameSize, sourceRect, zoomAboutCentre } from './crop.ts';

const image = { width: 2000, height: 1000 };

describe('crop geometry', () => {
  // In the last row height is the limit: 150 × 16 / 6 = 400, below the 800 available.
  it.each([
    [[1, 1], { width: 358, height: 600 }, { width: 358, height: 358 }],
    [[16, 6], { width: 358, height: 600 }, { width: 358, height: 134.25 }],
    [[16, 6], { width: 800, height: 150 }, { width: 400, height: 150 }],
  ] as const)('frame for %j in %j', (aspect, room, frame) => {
    expect(frameSize(aspect, room)).toEqual(frame);
  });

  it('covers the frame with the shorter side', () => {
    expect(coverScale(image, { width: 300, height: 300 })).toBe(0.3);
    // Here width decides: 400 / 2000 = 0.2 beats 150 / 1000 = 0.15.
    expect(coverScale(image, { width: 400, height: 150 })).toBe(0.2);
  });

  // At scale 0.3 the picture measures 600 × 300, so x may run from -300 to 0 and y must be 0.
  it.each([
    [
      { x: 50, y: 20 },
      { x: 0, y: 0 },
    ],
    [
      { x: -900, y: -10 },
      { x: -300, y: 0 },
    ],
    [
      { x: -120, y: 0 },
      { x: -120, y: 0 },
    ],
  ])('keeps the frame covered: %j → %j', (offset, kept) => {
    expect(clampOffset(offset, image, { width: 300, height: 300 }, 0.3)).toEqual(kept);
  });

  it('maps the frame back to the picture, zoomed about the centre', () => {
    const frame = { width: 300, height: 300 };
    // Doubling about (150, 150) gives x = 150 - 300 × 2 = -450; dividing by 0.6 then puts the
    // source at 750.
    const zoomed = zoomAboutCentre({ x: -150, y: 0 }, frame, 0.3, 0.6);
    expect(zoomed).toEqual({ x: -450, y: -150 });
    expect(sourceRect(zoomed, frame, 0.6)).toEqual({ x: 750, y: 250, width: 500, height: 500 });
  });

  // In the last row both sides would round to 0 and are raised to 1.
  it.each([
    [{ width: 500, height: 500 }, [1, 1], { width: 500, height: 500 }],
    [{ width: 3000, height: 3000 }, [1, 1], { width: 1600, height: 1600 }],
    [{ width: 2000, height: 750 }, [16, 6], { width: 1600, height: 600 }],
    [{ width: 0.4, height: 0.15 }, [16, 6], { width: 1, height: 1 }],
  ] as const)('exports %j at %j as %j', (source, aspect, size) => {
    expect(exportSize(source, aspect)).toEqual(size);
  });
});
