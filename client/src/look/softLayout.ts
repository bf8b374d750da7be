// A layout animation armed for the very next state change, like a platform-wide layout transition:
// blocks drawn with `SoftBlock` read the flag while that change renders, then it disarms itself.

import type { TimerId, Timers } from '../platform/timers.ts';

let armed = false;
let pending: TimerId | undefined;

export const softLayoutMs = 220;

export function armSoftLayout(timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>): void {
  armed = true;
  if (pending !== undefined) timers.clearTimeout(pending);
  // A macrotask runs after React has committed the synchronous render of the change.
  pending = timers.setTimeout(() => {
    armed = false;
    pending = undefined;
  }, 0);
}

export function isSoftLayoutArmed(): boolean {
  return armed;
}
