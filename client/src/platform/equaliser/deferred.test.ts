/*
 * Checks the wrapper that loads the equaliser on first use, with a scripted equaliser behind a
 * counted loader. Calls share one successful load, and a rejected load is forgotten so that the
 * next call starts another.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDeferredEq } from './deferred.ts';
import { fakeQiroEq } from './fake.ts';

describe('an equaliser made on first use', () => {
  it('makes the equaliser once, on the first call, and passes every call through', async () => {
    const real = fakeQiroEq([null], { reason: 'сейчас ничего не играет' });
    const load = vi.fn(async () => real.eq);
    const eq = createDeferredEq(load);
    expect(load).not.toHaveBeenCalled();
    expect(await eq.prepare()).toBeNull();
    expect(await eq.lastReason?.()).toBe('сейчас ничего не играет');
    await eq.setEnabled(true);
    await eq.setBand(2, 300);
    expect(load).toHaveBeenCalledTimes(1);
    expect(real.calls).toEqual(['prepare', 'reason', 'enabled true', 'band 2 300']);
  });

  it('passes a refusal on and tries the load again after one that failed', async () => {
    const real = fakeQiroEq();
    const load = vi
      .fn<() => Promise<typeof real.eq>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(real.eq);
    const eq = createDeferredEq(load);
    // The wrapper's own catch is attached before prepare awaits the load, so the failed promise is
    // already cleared when this rejection arrives.
    await expect(eq.prepare()).rejects.toThrow('Failed to fetch');
    real.state.failing = true;
    // This load succeeds; the error comes from the equaliser itself.
    await expect(eq.setBand(0, 100)).rejects.toThrow('эквалайзер отказал');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
