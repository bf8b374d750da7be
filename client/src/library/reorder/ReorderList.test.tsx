// @vitest-environment happy-dom
import '../../look/testing/motionInDom.ts';
import type { Track } from '@qiro/contract';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeDeps } from '../../app/fakeDeps.ts';
import { createRootStore } from '../../app/rootStore.ts';
import { StoreProvider } from '../../app/StoreContext.tsx';
import { ReorderList, rowKeys } from './ReorderList.tsx';

// Unmounts the list after each test, so row lookups by position never meet rows from an earlier
// one.
afterEach(cleanup);

const tracks: Track[] = [1, 2, 3, 4, 5].map((n) => ({
  id: `t${n}`,
  title: `Трек ${n}`,
  artist: 'Кино',
  source: 'spotify',
}));

/**
 * No onRemove is passed, so the rows offer no swipe and every touch here is a drag.
 */
function draw(onCommit = vi.fn()) {
  render(
    <StoreProvider store={createRootStore(fakeDeps().deps)}>
      <ReorderList items={tracks} accent="#3d7bff" onCommit={onCommit} />
    </StoreProvider>,
  );
  return onCommit;
}

const row = (i: number) => screen.getAllByTestId('reorder-row')[i] as HTMLElement;
/**
 * Reads the drawn offset from the inline transform, rounded because springs pass through
 * fractions; a row without a translateY counts as 0.
 */
const shiftOf = (i: number) => {
  const m = /translateY\((-?[\d.]+)px\)/.exec(row(i).style.transform);
  return m ? Math.round(Number(m[1])) : 0;
};
/**
 * The handlers ignore events whose pointerId differs from the one that pressed, so all events
 * share this id.
 */
const pointer = { pointerId: 1, pointerType: 'touch', isPrimary: true };

/**
 * Leaves the finger down, so a test can look at the list in mid-drag before releasing.
 */
function dragRow(i: number, dy: number) {
  fireEvent.pointerDown(row(i), { ...pointer, clientY: 100 });
  fireEvent.pointerMove(row(i), { ...pointer, clientY: 100 + dy });
}

describe('ReorderList', () => {
  // 35 is exactly half the pitch of 70: floor(0.5 + 0.5) = 1, the smallest downward move that
  // changes place.
  it('moves the first row one place at 35 units, the second row making room while the finger is down', async () => {
    const onCommit = draw();
    dragRow(0, 35);
    await waitFor(() => expect(shiftOf(1)).toBe(-70));
    expect(onCommit).not.toHaveBeenCalled();
    // The landing comes from the last move, not from this event's clientY. The commit waits for
    // the settling spring, hence the waitFor.
    fireEvent.pointerUp(row(0), { ...pointer, clientY: 135 });
    await waitFor(() => expect(onCommit).toHaveBeenCalledWith(0, 1));
    expect(onCommit).toHaveBeenCalledOnce();
  });

  it('reports nothing for a drag of 20 units', async () => {
    const onCommit = draw();
    dragRow(0, 20);
    fireEvent.pointerUp(row(0), { ...pointer, clientY: 120 });
    // The mark goes away only when onEnd has run, so checking for no commit before this would
    // prove nothing.
    await waitFor(() => expect(row(0).dataset.dragged).toBeUndefined());
    expect(onCommit).not.toHaveBeenCalled();
  });

  it('takes the third of five to the top, shifting the first two down', async () => {
    const onCommit = draw();
    // floor(2 - 2 + 0.5) = 0, so rows 0 and 1 step down one pitch and row 3, outside the span,
    // stays.
    dragRow(2, -140);
    await waitFor(() => expect([shiftOf(0), shiftOf(1), shiftOf(3)]).toEqual([70, 70, 0]));
    fireEvent.pointerUp(row(2), { ...pointer, clientY: -40 });
    await waitFor(() => expect(onCommit).toHaveBeenCalledWith(2, 0));
  });

  it('lands beyond the last row in the last place', async () => {
    const onCommit = draw();
    // The raw slot would be 14; it is clamped to 4, the last index of five.
    dragRow(1, 900);
    fireEvent.pointerUp(row(1), { ...pointer, clientY: 1000 });
    await waitFor(() => expect(onCommit).toHaveBeenCalledWith(1, 4));
  });

  it('reports nothing after moving down and back, and the rows slide back', async () => {
    const onCommit = draw();
    dragRow(0, 80);
    await waitFor(() => expect(shiftOf(1)).toBe(-70));
    // Only 2 units from the start, so the slot is 0 again and row 1 loses its reason to step
    // aside.
    fireEvent.pointerMove(row(0), { ...pointer, clientY: 102 });
    await waitFor(() => expect(shiftOf(1)).toBe(0));
    fireEvent.pointerUp(row(0), { ...pointer, clientY: 102 });
    await waitFor(() => expect(row(0).dataset.dragged).toBeUndefined());
    expect(onCommit).not.toHaveBeenCalled();
  });

  it('returns the row without reporting when the touch is taken away', async () => {
    const onCommit = draw();
    dragRow(0, 150);
    // The drag had reached slot 2; cancelling sets the target back to 0, so both ends match and
    // nothing is committed.
    fireEvent.pointerCancel(row(0), pointer);
    await waitFor(() => expect(row(0).dataset.dragged).toBeUndefined());
    expect(onCommit).not.toHaveBeenCalled();
    expect(shiftOf(1)).toBe(0);
  });
});

describe('rowKeys', () => {
  it('keeps keys unique for a track listed twice', () => {
    // The first occurrence keeps the bare id and only repeats get a suffix, counted from 1.
    expect(rowKeys([tracks[0], tracks[1], tracks[0]] as Track[])).toEqual(['t1', 't2', 't1#1']);
  });
});
