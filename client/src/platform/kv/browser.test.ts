/*
 * Drives the browser store through its public methods while looking into both of its tiers: a Map
 * posing as localStorage and an in-memory record store posing as IndexedDB. A spilled value
 * appears as the marker in the first and as a record in the second, so the tests can tell where a
 * value went and whether the other tier was tidied up.
 */
import { describe, expect, it } from 'vitest';
import { createKeyValueStore, localLimit, spilledMarker } from './browser.ts';
import { memoryRecordStore } from './idb.ts';

/** A localStorage stand-in that refuses to hold more than `quota` characters. */
function memoryStorage(quota = Number.POSITIVE_INFINITY) {
  const items = new Map<string, string>();
  const used = () => [...items.values()].reduce((n, v) => n + v.length, 0);
  return {
    items,
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => {
      // The value being replaced is subtracted first, so an overwrite counts only the difference;
      // key lengths are not counted. With a quota of 100 the 200-character value throws (0 - 0 +
      // 200), while the 9-character marker written in its place still fits.
      if (used() - (items.get(k)?.length ?? 0) + v.length > quota) throw new Error('QuotaExceededError');
      items.set(k, v);
    },
    removeItem: (k: string) => void items.delete(k),
  } as unknown as Storage & { items: Map<string, string> };
}

describe('browser key-value store', () => {
  it('keeps small values in localStorage and reads several at once', async () => {
    const storage = memoryStorage();
    const kv = createKeyValueStore(storage, memoryRecordStore());
    await kv.set('@qiro/theme', 'light');
    expect(storage.items.get('@qiro/theme')).toBe('light');
    expect(await kv.getMany(['@qiro/theme', '@qiro/spin'])).toEqual([
      ['@qiro/theme', 'light'],
      ['@qiro/spin', undefined],
    ]);
  });

  it.each([
    ['too long for localStorage', memoryStorage(), 'x'.repeat(localLimit + 1)],
    ['over the quota', memoryStorage(100), 'y'.repeat(200)],
  ])('spills a value %s into IndexedDB and back', async (_, storage, big) => {
    const spill = memoryRecordStore();
    const kv = createKeyValueStore(storage, spill);
    await kv.set('@qiro/downloads', big);
    expect(storage.items.get('@qiro/downloads')).toBe(spilledMarker);
    expect(await kv.get('@qiro/downloads')).toBe(big);
    await kv.set('@qiro/downloads', '{}');
    // A short value written over a spilled one must take the record with it, or the old long value
    // would stay behind in IndexedDB.
    expect(spill.records.size).toBe(0);
    expect(await kv.get('@qiro/downloads')).toBe('{}');
    await kv.set('@qiro/downloads', big);
    await kv.remove('@qiro/downloads');
    expect(await kv.get('@qiro/downloads')).toBeUndefined();
    expect(spill.records.size).toBe(0);
  });

  it('keeps the last write issued when writes to one key overlap', async () => {
    const kv = createKeyValueStore(memoryStorage(), memoryRecordStore());
    const big = 'z'.repeat(localLimit + 1);
    // Neither write is awaited: the first takes the longer route through the record store, and the
    // read below queues behind both on the same key.
    void kv.set('@qiro/downloads', big);
    void kv.set('@qiro/downloads', 'small');
    expect(await kv.get('@qiro/downloads')).toBe('small');
  });
});
