// @vitest-environment happy-dom
import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useFirstScreenFirst } from './useFirstScreenFirst.ts';

describe('useFirstScreenFirst', () => {
  it('gives the first screen of a new list at once and the whole list from the next frame', async () => {
    const first = ['a', 'b', 'c', 'd'];
    const view = renderHook(({ list, rows }) => useFirstScreenFirst(list, rows), {
      initialProps: { list: first, rows: 2 },
    });
    expect(view.result.current).toEqual(['a', 'b']);
    await waitFor(() => expect(view.result.current).toBe(first));

    const next = ['e', 'f', 'g'];
    view.rerender({ list: next, rows: 2 });
    expect(view.result.current).toEqual(['e', 'f']);
    await waitFor(() => expect(view.result.current).toBe(next));
  });

  it('gives a list that fits the screen whole', () => {
    const list = ['a', 'b'];
    const view = renderHook(() => useFirstScreenFirst(list, 5));
    expect(view.result.current).toBe(list);
  });
});
