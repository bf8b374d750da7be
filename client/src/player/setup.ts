import { type AudioPlayer, isAlreadyInitialized, type PlayerOptions } from '../platform/audio/index.ts';

export const PLAYER_OPTIONS: PlayerOptions = {
  stopOnTaskRemoved: true,
  capabilities: ['play', 'pause', 'next', 'previous', 'seek', 'stop'],
  compactCapabilities: ['play', 'pause', 'next', 'previous'],
  progressIntervalSec: 0.25,
};

/** The pending or finished set-up of the audio player, shared by every load. */
export interface SetupSlot {
  current: Promise<void> | null;
}

export const sharedSetup: SetupSlot = { current: null };

export function ensurePlayerReady(audio: AudioPlayer, slot: SetupSlot = sharedSetup): Promise<void> {
  if (slot.current) return slot.current;
  const pending = (async () => {
    try {
      await audio.setup({ autoHandleInterruptions: true });
    } catch (error) {
      if (!isAlreadyInitialized(error)) throw error;
    }
    await audio.updateOptions(PLAYER_OPTIONS);
  })();
  slot.current = pending;
  // A failed set-up is forgotten so the next load tries afresh.
  pending.catch(() => {
    if (slot.current === pending) slot.current = null;
  });
  return pending;
}
