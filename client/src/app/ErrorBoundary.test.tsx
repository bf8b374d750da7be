// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { describeFailure, ErrorBoundary } from './ErrorBoundary.tsx';

// Removes the rendered tree, so that getByRole('alert') finds a single alert in the next table
// row.
afterEach(cleanup);

function Boom({ what }: { what: unknown }): never {
  throw what;
}

/** Nests the thrower deep enough for a component stack longer than twelve lines. */
function Deep({ depth, what }: { depth: number; what: unknown }) {
  // With depth 20 the component stack holds 21 Deep entries plus Boom, well past the limit of
  // twelve.
  return depth === 0 ? <Boom what={what} /> : <Deep depth={depth - 1} what={what} />;
}

describe('ErrorBoundary', () => {
  // The rows cover the ways to a message: an error's own text, a thrown string, an error with
  // empty text that falls back to its name, and an object without a prototype, on which String()
  // itself throws.
  it.each([
    [new Error('Cannot read properties of undefined'), 'Cannot read properties of undefined'],
    ['просто строка', 'просто строка'],
    [new Error(''), 'Error'],
    [Object.create(null), '[object Object]'],
  ])('shows the error screen for %j', (what, message) => {
    // Silences React's own report of the caught error, which would fill the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const log = vi.fn();
    render(
      <ErrorBoundary log={log}>
        <Deep depth={20} what={what} />
      </ErrorBoundary>,
    );
    const alert = screen.getByRole('alert');
    expect(screen.getByText('Приложение упало')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    const stack = alert.querySelector('pre')?.textContent ?? '';
    expect(stack.split('\n')).toHaveLength(12);
    expect(stack).toContain('Boom');
    const [prefix, logged, fullStack] = log.mock.calls[0] as [string, string, string];
    expect([prefix, logged]).toEqual(['[QIRO] Упало:', message]);
    // The screen gets the cut stack, while the log must receive the whole one.
    expect(fullStack.trim().split('\n').length).toBeGreaterThan(12);
    expect(fullStack).toContain(stack.split('\n')[0]);
  });

  it('keeps at most twelve stack lines and copes with none', () => {
    // The text passed in starts with a blank line; it is dropped before the cut, so twelve real
    // lines remain out of 30.
    const long = Array.from({ length: 30 }, (_, i) => `    at C${i}`).join('\n');
    expect(describeFailure(new Error('x'), `\n${long}`).stack.split('\n')).toHaveLength(12);
    expect(describeFailure(new Error('x'), undefined)).toEqual({ message: 'x', stack: '' });
  });
});
