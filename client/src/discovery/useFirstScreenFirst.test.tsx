// @vitest-environment happy-dom
import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useFirstScreenFirst } from './useFirstScreenFirst.ts';

describe('useFirstScreenFirst', () => {
  // The opening list is the hook's initial whole list, so shrinking the row count from 3 to 1 does
  // not cut it. toBe checks that the same array comes back.
  it('draws the list it opens with whole, even once the screen is measured', () => {
    const list = ['a', 'b', 'c'];
    const view = renderHook(({ rows }) => useFirstScreenFirst(list, rows), { initialProps: { rows: 3 } });
    view.rerender({ rows: 1 });
    expect(view.result.current).toBe(list);
  });

  it('gives the first screen of each new list at once and the whole of it from the next frame', async () => {
    const view = renderHook(({ list }) => useFirstScreenFirst(list, 2), { initialProps: { list: ['x'] } });
    for (const next of [
      ['a', 'b', 'c', 'd'],
      ['e', 'f', 'g'],
    ]) {
      view.rerender({ list: next });
      // The head is a fresh slice, hence toEqual, while the later full list is the very array
      // passed in, hence toBe. For four entries the first result is a and b.
      expect(view.result.current).toEqual(next.slice(0, 2));
      await waitFor(() => expect(view.result.current).toBe(next));
    }
  });

  // With room for 5 rows and 2 entries there is nothing to hold back, so no slice is returned.
  it('gives a new list that fits the screen whole', () => {
    const view = renderHook(({ list }) => useFirstScreenFirst(list, 5), { initialProps: { list: ['x'] } });
    const next = ['a', 'b'];
    view.rerender({ list: next });
    expect(view.result.current).toBe(next);
  });
});
