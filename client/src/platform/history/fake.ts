import type { HardwareBack } from './index.ts';

export interface FakeHardwareBack extends HardwareBack {
  /** Whether the app currently holds the back button. */
  consumable: boolean;
  /** A back press: reaches the app only while it is consumable; answers whether it did. */
  press(): boolean;
  /** Presses that went to the platform (the app would have left the foreground). */
  leftApp: number;
}

export function fakeHardwareBack(): FakeHardwareBack {
  const handlers = new Set<() => void>();
  const fake: FakeHardwareBack = {
    consumable: false,
    leftApp: 0,
    setConsumable(consumable) {
      fake.consumable = consumable;
    },
    onBack(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    press() {
      if (!fake.consumable) {
        fake.leftApp += 1;
        return false;
      }
      fake.consumable = false;
      for (const fn of handlers) fn();
      return true;
    },
  };
  return fake;
}
