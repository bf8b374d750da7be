import type { ImagePicker, PickOptions } from './index.ts';

export type FakePick = Blob | null | Error;

export interface FakeImagePicker extends ImagePicker {
  /** Whether the next permission request is granted. */
  granted: boolean;
  /** What the next picks yield, in order; an empty queue cancels. */
  queue: FakePick[];
  /** The options of every pick, in order. */
  picks: PickOptions[];
}

export function fakeImagePicker(): FakeImagePicker {
  const picker: FakeImagePicker = {
    granted: true,
    queue: [],
    picks: [],
    requestPermission: async () => picker.granted,
    pick: async (options) => {
      picker.picks.push(options);
      const next = picker.queue.shift() ?? null;
      if (next instanceof Error) throw next;
      return next;
    },
  };
  return picker;
}
