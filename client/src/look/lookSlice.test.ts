/*
 * Tests the look slice through a complete root store built on fake dependencies. A test seeds
 * stored values or names operations that must fail, then calls loadLook or a setter and checks
 * both the state and what reached the key-value store. Two promises matter most: a failed read
 * affects only the fields it supplies, and a failed write never undoes a change already in memory.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeDeps } from '../app/fakeDeps.ts';
import { createRootStore } from '../app/rootStore.ts';
import { isSoftLayoutArmed } from './softLayout.ts';

function storeWith(initial: Record<string, string>, failing: string[] = []) {
  const { deps } = fakeDeps();
  const kv = deps.kv;
  for (const [key, value] of Object.entries(initial)) kv.values.set(key, value);
  for (const f of failing) kv.failing.add(f);
  const store = createRootStore(deps);
  return { store, kv };
}

/**
 * Picks the seven stored fields, leaving out sizes and the methods, so that toEqual can compare
 * the whole result exactly.
 */
const look = (s: ReturnType<typeof storeWith>['store']) => {
  const { theme, discMode, dynColor, accentKey, playerBg, cornerStyle, spinSpeed } = s.getState();
  return { theme, discMode, dynColor, accentKey, playerBg, cornerStyle, spinSpeed };
};

/**
 * Spelled out here instead of imported from the slice, so that changing a default there fails
 * these tests.
 */
const defaults = {
  theme: 'dark',
  discMode: false,
  dynColor: true,
  accentKey: 'auto',
  playerBg: 'gradient',
  cornerStyle: 'soft',
  spinSpeed: 'norm',
};

describe('loading the look at start', () => {
  // Each row gives a title, the stored values and only the fields expected to differ from the
  // defaults.
  it.each<[string, Record<string, string>, Partial<typeof defaults>]>([
    ['a first start keeps every default', {}, {}],
    [
      'stored values replace the defaults',
      {
        '@qiro/theme': 'light',
        '@qiro/discmode': '1',
        '@qiro/dyntheme': '0',
        '@qiro/accent': 'gold',
        '@qiro/playerbg': 'blur',
        '@qiro/radius': 'round',
        '@qiro/spin': 'turbo',
      },
      {
        theme: 'light',
        discMode: true,
        dynColor: false,
        accentKey: 'gold',
        playerBg: 'blur',
        cornerStyle: 'round',
        spinSpeed: 'turbo',
      },
    ],
    ['a theme other than light or dark is ignored', { '@qiro/theme': 'blue' }, {}],
    ['discmode "true" is not "1"', { '@qiro/discmode': 'true' }, {}],
    ['dyntheme anything but "0" keeps colours on', { '@qiro/dyntheme': 'no' }, {}],
    [
      'free options outside the tables are kept as stored',
      { '@qiro/accent': 'mauve', '@qiro/radius': 'blob', '@qiro/spin': 'warp', '@qiro/playerbg': 'neon' },
      { accentKey: 'mauve', cornerStyle: 'blob', spinSpeed: 'warp', playerBg: 'neon' },
    ],
    ['empty free options are skipped', { '@qiro/accent': '', '@qiro/radius': '' }, {}],
  ])('%s', async (_name, stored, expected) => {
    const { store } = storeWith(stored);
    await store.getState().loadLook();
    expect(look(store)).toEqual({ ...defaults, ...expected });
  });

  // The four free options come from one read, so failing the spin key also drops the stored gold
  // accent back to auto, while theme and dynamic colour, read separately, still apply.
  it('a failed read leaves only its own fields at the default', async () => {
    const { store } = storeWith({ '@qiro/theme': 'light', '@qiro/accent': 'gold', '@qiro/dyntheme': '0' }, [
      'get @qiro/spin',
    ]);
    await store.getState().loadLook();
    expect(look(store)).toEqual({ ...defaults, theme: 'light', dynColor: false });
  });

  // Each value differs from its default, so a field that fell back cannot be mistaken for one that
  // was loaded.
  const everyKey = {
    '@qiro/theme': 'light',
    '@qiro/discmode': '1',
    '@qiro/dyntheme': '0',
    '@qiro/accent': 'gold',
    '@qiro/playerbg': 'blur',
    '@qiro/radius': 'round',
    '@qiro/spin': 'turbo',
  };
  const everyField = {
    theme: 'light',
    discMode: true,
    dynColor: false,
    accentKey: 'gold',
    playerBg: 'blur',
    cornerStyle: 'round',
    spinSpeed: 'turbo',
  };
  // The accent row expects four fallen fields because accent, backdrop, corners and spin share a
  // read; the other rows lose one field each.
  it.each<[string, Partial<typeof defaults>]>([
    ['@qiro/theme', { theme: 'dark' }],
    ['@qiro/discmode', { discMode: false }],
    ['@qiro/dyntheme', { dynColor: true }],
    ['@qiro/accent', { accentKey: 'auto', playerBg: 'gradient', cornerStyle: 'soft', spinSpeed: 'norm' }],
  ])('a failed read of %s leaves the other reads applied', async (key, fallen) => {
    const { store } = storeWith(everyKey, [`get ${key}`]);
    await store.getState().loadLook();
    expect(look(store)).toEqual({ ...everyField, ...fallen });
  });

  it('each read applies as soon as it answers', async () => {
    const { store, kv } = storeWith(everyKey);
    let release = () => {};
    // The executor runs at once, so `release` already holds the real resolver before anything can
    // call it.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Kept before the replacement below, which would otherwise call itself.
    const get = kv.get;
    kv.get = async (key) => {
      if (key === '@qiro/dyntheme') await held;
      return get(key);
    };
    const loading = store.getState().loadLook();
    await vi.waitFor(() => expect(store.getState().spinSpeed).toBe('turbo'));
    // dynColor is still at its default while the other six fields hold stored values, which shows
    // that they did not wait for the held read.
    expect(look(store)).toEqual({ ...everyField, dynColor: true });
    // Must come before the await: loadLook settles only once all its reads have, so the test would
    // hang otherwise.
    release();
    await loading;
    expect(store.getState().dynColor).toBe(false);
  });
});

describe('changing the look', () => {
  it('setFreeOpt sets the field and writes the key', () => {
    const { store, kv } = storeWith({});
    store.getState().setFreeOpt('sharp', 'cornerStyle', '@qiro/radius');
    expect(store.getState().cornerStyle).toBe('sharp');
    expect(kv.log).toEqual(['set @qiro/radius']);
    expect(kv.values.get('@qiro/radius')).toBe('sharp');
  });

  it.each([
    ['accentKey', '@qiro/accent'],
    ['playerBg', '@qiro/playerbg'],
    ['cornerStyle', '@qiro/radius'],
    ['spinSpeed', '@qiro/spin'],
  ] as const)('setFreeOpt for %s writes %s unchecked', (field, key) => {
    const { store, kv } = storeWith({});
    store.getState().setFreeOpt('mauve', field, key);
    expect(store.getState()[field]).toBe('mauve');
    // Comparing the entire store also proves that no second key was written.
    expect(Object.fromEntries(kv.values)).toEqual({ [key]: 'mauve' });
  });

  // The slice updates its state before writing, so the new value is already there when `set`
  // throws; the throw itself must not reach the caller.
  it('a store that throws at once on write still keeps the in-memory value', () => {
    const { store, kv } = storeWith({});
    kv.set = () => {
      throw new Error('kv set failed');
    };
    expect(() => store.getState().toggleDisc()).not.toThrow();
    expect(() => store.getState().setTheme('light')).not.toThrow();
    expect(store.getState()).toMatchObject({ discMode: true, theme: 'light' });
  });

  it('a failed write keeps the in-memory value', async () => {
    const { store } = storeWith({}, ['set @qiro/spin']);
    store.getState().setFreeOpt('fast', 'spinSpeed', '@qiro/spin');
    // Yields one microtask turn so that the write has a chance to fail before the check.
    await Promise.resolve();
    expect(store.getState().spinSpeed).toBe('fast');
  });

  it('toggles write the new flag', () => {
    const { store, kv } = storeWith({});
    const seen: string[] = [];
    const spy = kv.set;
    // Wrapped because kv.log records the operation and key but not the value, and the flag written
    // is what matters here.
    kv.set = (key, value) => {
      seen.push(`${key}=${value}`);
      return spy(key, value);
    };
    store.getState().toggleDisc();
    store.getState().toggleDyn();
    store.getState().toggleDisc();
    // Disc mode starts off and dynamic colour on, so their first toggles write 1 and 0.
    expect(seen).toEqual(['@qiro/discmode=1', '@qiro/dyntheme=0', '@qiro/discmode=0']);
    expect(store.getState()).toMatchObject({ discMode: false, dynColor: false });
  });

  it('switching to the active theme writes nothing and animates nothing', async () => {
    const { store, kv } = storeWith({});
    // The armed flag lives outside the store, and earlier tests arm it too, so wait for it to
    // clear first.
    await vi.waitFor(() => expect(isSoftLayoutArmed()).toBe(false));
    // Dark is the default theme, so setTheme returns before it arms or writes anything; the single
    // log entry checked below confirms it.
    store.getState().setTheme('dark');
    expect(isSoftLayoutArmed()).toBe(false);
    store.getState().setTheme('light');
    expect(isSoftLayoutArmed()).toBe(true);
    expect(kv.log).toEqual(['set @qiro/theme']);
    expect(kv.values.get('@qiro/theme')).toBe('light');
    expect(store.getState().theme).toBe('light');
  });
});
