/** Playing on another device (a speaker or a TV) through the browser's Remote Playback API. */
export type RemoteState = 'unavailable' | 'available' | 'connecting' | 'connected';

export interface RemotePlayback {
  state(): RemoteState;
  /** Calls `listener` on every change of `state()`; answers a function that stops it. */
  subscribe(listener: () => void): () => void;
  /** Shows the device picker; rejects when the listener closes it without choosing. */
  prompt(): Promise<void>;
}
