import type { TimerId, Timers } from '../platform/timers.ts';
import { type AuthMode, nameCheckable, trimmedName } from './rules.ts';

// The user-name availability check: debounced while the listener types, and only the answer for
// the latest name is ever applied.

export const availabilityDelayMs = 450;

export interface AvailabilityDeps {
  timers: Timers;
  /** Answers the service's `available`; a rejection means no answer. */
  ask: (name: string) => Promise<boolean | undefined>;
  /** Sets `nameFree`. */
  apply: (free: boolean | undefined) => void;
}

export interface AvailabilityCheck {
  /** Call after every change of the form; restarts the check only when what it depends on changed. */
  update(mode: AuthMode, nameInput: string): void;
  /** Drops the pending check and any answer on its way. */
  cancel(): void;
}

export function createAvailabilityCheck({ timers, ask, apply }: AvailabilityDeps): AvailabilityCheck {
  let lastKey: string | undefined;
  let timer: TimerId | undefined;
  let seq = 0;

  const cancel = () => {
    if (timer !== undefined) timers.clearTimeout(timer);
    timer = undefined;
    seq += 1;
  };

  return {
    update(mode, nameInput) {
      const name = trimmedName(nameInput);
      // The three name rules follow from the trimmed name, so the name and the mode are the key.
      const key = `${mode}\n${name}`;
      if (key === lastKey) return;
      lastKey = key;
      cancel();
      if (mode !== 'register' || !nameCheckable(name)) {
        apply(undefined);
        return;
      }
      const mine = seq;
      timer = timers.setTimeout(() => {
        timer = undefined;
        ask(name).then(
          (free) => {
            if (mine === seq) apply(free);
          },
          () => {
            if (mine === seq) apply(undefined);
          },
        );
      }, availabilityDelayMs);
    },
    cancel() {
      cancel();
      lastKey = undefined;
    },
  };
}
