/*
 * Pins the layout sizes worked out from the window width, how they are capped, and that a store
 * keeps the set it computed at creation.
 */
import { describe, expect, it } from 'vitest';
import { fakeDeps } from '../app/fakeDeps.ts';
import { createRootStore } from '../app/rootStore.ts';
import { fakeShell } from '../platform/shell/fake.ts';
import { sizesFor } from './sizes.ts';

describe('sizes from the window width', () => {
  // Some sizes follow the width, such as the seek bar at 360 - 56 = 304, while others reach a
  // limit, such as the header art at 240. A 1280 window gives the same sizes as 430.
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

  it('keeps the sizes read at start when the window changes later', () => {
    let width = 360;
    // The function reads the variable on each call, so reassigning it below acts as a window
    // resize.
    const shell = { ...fakeShell(), windowWidth: () => width };
    const store = createRootStore({ ...fakeDeps().deps, shell });
    width = 200;
    expect(store.getState().sizes).toEqual(sizesFor(360));
    expect(Object.isFrozen(store.getState().sizes)).toBe(true);
  });

  // Zero, negative and NaN widths all have to give the same sizes as 390.
  it.each([Number.NaN, 0, -5])('takes a phone width when the window reports %s', (width) => {
    expect(sizesFor(width)).toEqual(sizesFor(390));
  });
});
