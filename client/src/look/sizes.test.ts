import { describe, expect, it } from 'vitest';
import { sizes, sizesFor } from './sizes.ts';

describe('sizes from the window width', () => {
  it.each([
    [
      360,
      {
        screenWidth: 360,
        discSize: 276,
        seekBarWidth: 304,
        avatarViewerSize: 280,
        headerArtSize: 220,
        artistArtSize: 180,
        gridCellWidth: 154,
      },
    ],
    [
      390,
      {
        screenWidth: 390,
        discSize: 306,
        seekBarWidth: 334,
        avatarViewerSize: 310,
        headerArtSize: 240,
        artistArtSize: 190,
        gridCellWidth: 169,
      },
    ],
    [
      430,
      {
        screenWidth: 430,
        discSize: 338,
        seekBarWidth: 374,
        avatarViewerSize: 350,
        headerArtSize: 240,
        artistArtSize: 190,
        gridCellWidth: 189,
      },
    ],
    [
      1280,
      {
        screenWidth: 430,
        discSize: 338,
        seekBarWidth: 374,
        avatarViewerSize: 350,
        headerArtSize: 240,
        artistArtSize: 190,
        gridCellWidth: 189,
      },
    ],
  ])('%i wide', (width, expected) => {
    expect(sizesFor(width)).toEqual(expected);
  });

  it('keeps the sizes read at load when the window changes later', () => {
    const before = { ...sizes };
    globalThis.innerWidth = 200;
    globalThis.dispatchEvent?.(new Event('resize'));
    expect(sizes).toEqual(before);
    expect(Object.isFrozen(sizes)).toBe(true);
  });
});
