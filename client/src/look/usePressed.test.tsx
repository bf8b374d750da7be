// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { usePressed } from './usePressed.ts';

afterEach(cleanup);

/**
 * Leaving `enabled` out passes undefined, which makes the hook use its default of true.
 */
function Probe({ enabled }: { enabled?: boolean }) {
  const { pressed, handlers } = usePressed(enabled);
  // React writes a boolean `data-` attribute as text, hence the comparisons with "true" and
  // "false".
  return <button type="button" data-testid="probe" data-pressed={pressed} {...handlers} />;
}

const pressed = () => screen.getByTestId('probe').dataset.pressed;

describe('usePressed', () => {
  // All three endings matter: a finger that slides off or is cancelled may send no pointerup to
  // the element, which would otherwise stay pressed.
  it.each(['pointerUp', 'pointerLeave', 'pointerCancel'] as const)(
    'a finger down presses; %s lets go',
    (end) => {
      render(<Probe />);
      fireEvent.pointerDown(screen.getByTestId('probe'));
      expect(pressed()).toBe('true');
      fireEvent[end](screen.getByTestId('probe'));
      expect(pressed()).toBe('false');
    },
  );

  it('a disabled target never shows pressed', () => {
    render(<Probe enabled={false} />);
    fireEvent.pointerDown(screen.getByTestId('probe'));
    expect(pressed()).toBe('false');
  });
});
