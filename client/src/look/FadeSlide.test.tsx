// @vitest-environment happy-dom
import './testing/motionInDom.ts';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FadeSlide } from './FadeSlide.tsx';

afterEach(cleanup);

const block = () => screen.getByText('содержимое').parentElement as HTMLElement;
const opacity = () => Number(block().style.opacity);

describe('FadeSlide', () => {
  it('replays only when the replay key changes', async () => {
    const view = render(
      <FadeSlide replayKey="a">
        <span>содержимое</span>
      </FadeSlide>,
    );
    expect(opacity()).toBe(0);
    expect(block().style.transform).toContain('translateY(14px)');
    await waitFor(() => expect(opacity()).toBe(1));

    view.rerender(
      <FadeSlide replayKey="a">
        <span>содержимое</span>
      </FadeSlide>,
    );
    await new Promise((r) => requestAnimationFrame(r));
    expect(opacity()).toBe(1);

    const seen: number[] = [];
    const watch = new MutationObserver(() => seen.push(opacity()));
    watch.observe(block(), { attributes: true });
    view.rerender(
      <FadeSlide replayKey="b">
        <span>содержимое</span>
      </FadeSlide>,
    );
    await waitFor(() => expect(seen.at(-1)).toBe(1));
    watch.disconnect();
    expect(seen[0]).toBe(0);
  });
});
