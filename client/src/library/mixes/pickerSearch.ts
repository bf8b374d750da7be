import type { TimerId, Timers } from '../../platform/timers.ts';

// The picker's artist search: it waits for the typing to pause, and only the answer for the text
// still in the field is ever applied.

export const pickerSearchDelayMs = 400;

export interface PickerSearchDeps {
  timers: Timers;
  /** Answers the found artists; a rejection means the search failed. */
  ask: (text: string) => Promise<unknown>;
  /** Called at once with `searching` set, and again with the results when the answer comes. */
  apply: (state: { searching: boolean; results?: unknown }) => void;
}

export interface PickerSearch {
  /** Call after every change of the field's text. */
  update(text: string): void;
}

export function createPickerSearch({ timers, ask, apply }: PickerSearchDeps): PickerSearch {
  let timer: TimerId | undefined;
  let seq = 0;
  let last: string | undefined;

  return {
    update(raw) {
      if (raw === last) return;
      last = raw;
      if (timer !== undefined) timers.clearTimeout(timer);
      timer = undefined;
      seq += 1;
      const text = raw.trim();
      if (text === '') {
        apply({ searching: false, results: [] });
        return;
      }
      apply({ searching: true });
      const mine = seq;
      timer = timers.setTimeout(() => {
        timer = undefined;
        ask(text).then(
          (results) => {
            if (mine === seq) apply({ searching: false, results });
          },
          () => {
            if (mine === seq) apply({ searching: false, results: [] });
          },
        );
      }, pickerSearchDelayMs);
    },
  };
}
