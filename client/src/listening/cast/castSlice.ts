/*
 * Keeps a store copy of the remote playback state and opens the device picker. `startCast` never
 * sets `castState` itself: a successful choice shows up only through the subscription made by
 * `followCast`, so following has to be running first.
 */
import type { SliceCreator } from '../../app/rootStore.ts';
import type { RemoteState } from '../../platform/remote-playback/index.ts';

export const castTexts = {
  button: 'Играть на другом устройстве',
  connecting: 'Подключение к устройству…',
  connected: 'Играет на устройстве',
} as const;

export interface CastSlice {
  castState: RemoteState;
  /** Opens the device picker; closing it without a choice changes nothing. */
  startCast: () => Promise<void>;
  /** Mirrors the device state into `castState` until the answered function is called. */
  followCast: () => () => void;
}

const closedPicker = new Set(['NotAllowedError', 'AbortError']);

export const createCastSlice: SliceCreator<CastSlice> = (set, _get, deps) => {
  const { remotePlayback, log } = deps;
  return {
    castState: 'unavailable',
    followCast: () => {
      set({ castState: remotePlayback.state() });
      return remotePlayback.subscribe(() => set({ castState: remotePlayback.state() }));
    },
    startCast: async () => {
      try {
        await remotePlayback.prompt();
      } catch (error) {
        // Dismissing the picker rejects the prompt too, so these names end quietly. Other failures
        // are logged and swallowed, which lets callers leave the promise unawaited.
        if (error instanceof Error && closedPicker.has(error.name)) return;
        log(
          '[QIRO] Не удалось подключить устройство:',
          error instanceof Error ? error.message : String(error),
        );
      }
    },
  };
};
