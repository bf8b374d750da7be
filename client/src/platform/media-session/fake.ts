/*
 * Stands in for the phone's controls: what the app shows is written into one `state` object,
 * changed in place so a test can keep its reference, and `press` sends a command to the handler
 * given last. Before the first `enable`, `press` does nothing.
 */
import type { Capability } from '../audio/index.ts';
import type { MediaControls, NowPlaying, PositionInfo, RemoteCommand } from './index.ts';

export function createFakeMediaControls() {
  const state = {
    enabled: [] as Capability[],
    item: null as NowPlaying | null,
    playback: 'none' as 'playing' | 'paused' | 'none',
    position: null as PositionInfo | null,
    cleared: 0,
  };
  let handler: ((command: RemoteCommand) => void) | null = null;
  const controls: MediaControls = {
    enable(capabilities, onCommand) {
      for (const c of capabilities) if (!state.enabled.includes(c)) state.enabled.push(c);
      handler = onCommand;
    },
    showItem(item) {
      state.item = item;
    },
    showPlayback(playback) {
      state.playback = playback;
    },
    showPosition(position) {
      state.position = position;
    },
    clear() {
      state.item = null;
      state.playback = 'none';
      state.position = null;
      // Counted because the reset values equal the initial ones and could not show that `clear`
      // ran. Enabled capabilities and the handler survive it.
      state.cleared += 1;
    },
  };
  /** What the lock screen would send. */
  const press = (command: RemoteCommand) => handler?.(command);
  return { controls, state, press };
}
