/*
 * Lets a test play the browser's side of remote playback: `setState` changes the state and tells
 * the subscribers, even when the new state equals the old, and `prompt` goes through it to report
 * "connected".
 */
import type { RemotePlayback, RemoteState } from './index.ts';

/** A remote playback whose state the test sets; `prompt` connects unless told to refuse. */
export function fakeRemotePlayback(start: RemoteState = 'unavailable') {
  let state = start;
  let refuse: Error | null = null;
  const listeners = new Set<() => void>();
  const prompts: number[] = [];
  const setState = (next: RemoteState) => {
    state = next;
    for (const listener of [...listeners]) listener();
  };
  const remote: RemotePlayback = {
    state: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    prompt: async () => {
      // Recorded before the refusal is checked, so refused prompts count too; two calls leave [1,
      // 2].
      prompts.push(prompts.length + 1);
      if (refuse) throw refuse;
      setState('connected');
    },
  };
  return {
    remote,
    setState,
    prompts,
    refuseWith: (error: Error | null) => {
      refuse = error;
    },
  };
}
