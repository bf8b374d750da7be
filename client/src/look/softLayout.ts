// A layout animation armed for the very next state change, like a platform-wide layout transition:
// blocks drawn with `SoftBlock` read the flag while that change renders, then it disarms itself.

type Listener = () => void;

let armed = false;
let pending: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<Listener>();

export const softLayoutMs = 220;

export function softLayout(): void {
  armed = true;
  if (pending !== undefined) clearTimeout(pending);
  // A macrotask runs after React has committed the synchronous render of the change.
  pending = setTimeout(() => {
    armed = false;
    pending = undefined;
    for (const fn of listeners) fn();
  }, 0);
}

export function isSoftLayoutArmed(): boolean {
  return armed;
}

export function onSoftLayoutDisarm(fn: Listener): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}
