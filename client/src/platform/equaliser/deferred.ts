import type { QiroEq } from './index.ts';

/** The equaliser whose code and audio graph are made when it is first used: opening its sheet. */
export function createDeferredEq(load: () => Promise<QiroEq>): QiroEq {
  let made: Promise<QiroEq> | null = null;
  const eq = (): Promise<QiroEq> => {
    if (made) return made;
    const loading = load();
    made = loading;
    // A failed load (offline before the code was kept) is tried again by the next call.
    loading.catch(() => {
      if (made === loading) made = null;
    });
    return loading;
  };
  return {
    prepare: async () => (await eq()).prepare(),
    setEnabled: async (on) => (await eq()).setEnabled(on),
    setBand: async (index, levelMb) => (await eq()).setBand(index, levelMb),
    lastReason: async () => (await (await eq()).lastReason?.()) ?? '',
  };
}
