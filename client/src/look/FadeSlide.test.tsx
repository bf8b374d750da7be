// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FadeSlide } from './FadeSlide.tsx';

afterEach(cleanup);

/**
 * The text sits in the span passed as a child, so its parent is the animated block.
 */
const block = () => screen.getByText('содержимое').parentElement as HTMLElement;
/**
 * The keyframe name is the first word of the animation shorthand, and a change of it is what
 * restarts a CSS animation.
 */
const entrance = () => block().style.animation.split(' ')[0];

const drawn = (key: string) => (
  <FadeSlide replayKey={key} offset={20} delay={60}>
    <span>содержимое</span>
  </FadeSlide>
);

describe('FadeSlide', () => {
  it('enters from below, after its delay', () => {
    render(drawn('a'));
    expect(block().style.getPropertyValue('--qiro-rise')).toBe('20px');
    expect(block().style.animation).toContain('340ms');
    expect(block().style.animation).toContain('60ms');
  });

  it('replays only when the replay key changes, keeping what it holds', () => {
    const view = render(drawn('a'));
    const first = entrance();
    const inner = screen.getByText('содержимое');

    view.rerender(drawn('a'));
    expect(entrance()).toBe(first);

    view.rerender(drawn('b'));
    const second = entrance();
    expect(second).not.toBe(first);
    // The same DOM node must survive: remounting would replay the entrance too, but would throw
    // away the children's state.
    expect(screen.getByText('содержимое')).toBe(inner);

    // Two names alternate, so a third key brings back the first name and still differs from the
    // one before it.
    view.rerender(drawn('c'));
    expect(entrance()).toBe(first);
  });
});
