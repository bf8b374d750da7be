import type { MediaControls } from '../media-session/index.ts';

const bound = new WeakSet<object>();

/**
 * Once per player: when the page goes away, the sound stops and the notification goes with it, as
 * a killed app's player does.
 */
export function stopOnPageHide(player: { reset(): Promise<void> }, media: MediaControls): void {
  if (bound.has(player) || typeof window === 'undefined') return;
  bound.add(player);
  window.addEventListener('pagehide', () => {
    void player.reset();
    media.clear();
  });
}
