// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, expect, it } from 'vitest';
import { createFakePlayer } from './fake.ts';
import { track } from './testKit.ts';
import { EngineProvider, usePlayer } from './usePlayer.tsx';

/**
 * Engines made by the tests; `splice(0)` empties the list while handing it over, so no engine is
 * disposed twice.
 */
const players: ReturnType<typeof createFakePlayer>[] = [];
afterEach(async () => {
  for (const p of players.splice(0)) await p.engine.dispose();
});

function Title() {
  const current = usePlayer((s) => s.current);
  // A ref counts the renders because changing it does not cause another one.
  const draws = useRef(0);
  draws.current += 1;
  return <p data-testid="title">{`${current?.title ?? '—'} (${draws.current})`}</p>;
}

function Position() {
  // With no selector the whole view is selected, so every published state redraws this component.
  const { position, toggle } = usePlayer();
  return (
    <button type="button" onClick={() => void toggle()} data-testid="position">
      {position}
    </button>
  );
}

it('a selector redraws only when its part changes, the whole view on every change', async () => {
  const player = createFakePlayer();
  players.push(player);
  render(
    <EngineProvider engine={player.engine}>
      <Title />
      <Position />
    </EngineProvider>,
  );
  expect(screen.getByTestId('title').textContent).toBe('— (1)');
  await act(() => player.engine.playTrack(track(1), []));
  expect(screen.getByTestId('title').textContent).toBe('Трек 1 (2)');
  // Progress comes in seconds and the state holds milliseconds, so the last step, 0.75, must show
  // as 750. The title's count stays at 2 because `current` is the same object throughout.
  for (const position of [0.25, 0.5, 0.75]) {
    act(() => player.audio.emit('progress', { position, duration: 30, buffered: 5 }));
  }
  expect(screen.getByTestId('position').textContent).toBe('750');
  expect(screen.getByTestId('title').textContent).toBe('Трек 1 (2)');
});

it('outside an EngineProvider it says so', () => {
  expect(() => render(<Title />)).toThrow('EngineProvider');
});
