/*
 * Runs the plain-key readers and writers and the session functions against fakes of the two
 * stores. Each test builds its own fakes, so no state passes from one to the next, seeds them
 * through the constructor argument where needed, and adds an operation's name to `failing` to make
 * it fail. Outcomes are checked by what a call returns, by what is left in `values` and by the
 * calls recorded in `log`.
 */
import { describe, expect, it } from 'vitest';
import { fakeKeyValueStore } from '../platform/kv/fake.ts';
import { fakeSecureStore } from '../platform/secure/fake.ts';
import { storeKeys } from './keys.ts';
import {
  readHistory,
  readLookSettings,
  readRecentAndResume,
  readTheme,
  writeHistory,
  writeTheme,
} from './localStore.ts';
import { clearStoredSession, readToken, storeSession } from './session.ts';

const user = { id: 7, username: 'ян', avatar_url: '/a.png', banner_url: null };

describe('local store', () => {
  it('first start on a new phone reads every default', async () => {
    const kv = fakeKeyValueStore();
    expect(await readTheme(kv)).toBe('dark');
    expect(await readLookSettings(kv)).toEqual({
      accent: 'auto',
      playerbg: 'gradient',
      radius: 'soft',
      spin: 'norm',
    });
    expect(await readHistory(kv)).toEqual([]);
    expect(await readRecentAndResume(kv)).toEqual({ recent: [], resume: undefined });
    expect(await readToken(fakeSecureStore())).toBeUndefined();
  });

  it('a failing read gives the default', async () => {
    const kv = fakeKeyValueStore({ [storeKeys.theme]: 'light', [storeKeys.accent]: 'pink' });
    kv.failing.add('get');
    expect(await readTheme(kv)).toBe('dark');
    // The look options come through `getMany`, which the fake fails under the same "get" name, so
    // the stored "pink" must not show.
    expect((await readLookSettings(kv)).accent).toBe('auto');
  });

  it('writes are fire-and-forget and a failure is swallowed', async () => {
    const kv = fakeKeyValueStore();
    writeTheme(kv, 'light');
    writeHistory(kv, ['a', 'b']);
    // Switched on only after two good writes: the theme must stay "light" although "dark" was
    // asked for last.
    kv.failing.add('set');
    expect(() => writeTheme(kv, 'dark')).not.toThrow();
    // The writers hand back no promise, so the test yields one microtask turn before it looks at
    // the store.
    await Promise.resolve();
    expect(Object.fromEntries(kv.values)).toEqual({
      [storeKeys.theme]: 'light',
      [storeKeys.history]: '["a","b"]',
    });
  });
});

describe('stored session', () => {
  it.each([
    ['absent', {}, false, undefined],
    ['empty', { [storeKeys.token]: '' }, false, undefined],
    ['present', { [storeKeys.token]: 't1' }, false, 't1'],
    ['unreadable', { [storeKeys.token]: 't1' }, true, undefined],
  ])('a %s token reads as %j', async (_, initial, failing, expected) => {
    const secure = fakeSecureStore(initial);
    if (failing) secure.failing.add('get');
    expect(await readToken(secure)).toBe(expected);
  });

  it('keeps the token only in the protected store and the user in the plain one', async () => {
    const secure = fakeSecureStore();
    const kv = fakeKeyValueStore();
    await storeSession(secure, kv, 't1', user);
    expect(secure.values.get(storeKeys.token)).toBe('t1');
    expect(kv.values.get(storeKeys.user)).toBe(JSON.stringify(user));
    // Joining the plain values finds the token under whatever key it might have been written.
    expect([...kv.values.values()].join()).not.toContain('t1');
  });

  it('a failed token write fails the sign-in and caches nothing', async () => {
    const secure = fakeSecureStore();
    const kv = fakeKeyValueStore();
    secure.failing.add('set');
    await expect(storeSession(secure, kv, 't1', user)).rejects.toThrow('Не удалось сохранить вход');
    // `storeSession` awaits the token write before it touches the plain store, so a rejection
    // leaves no user behind.
    expect(kv.values.size).toBe(0);
  });

  it.each([
    ['both succeed', false, false],
    ['the token removal fails', true, false],
    ['the user removal fails', false, true],
  ])('clearing removes the token then the user when %s', async (_, tokenFails, userFails) => {
    const secure = fakeSecureStore({ [storeKeys.token]: 't1' });
    const kv = fakeKeyValueStore({ [storeKeys.user]: '{}', [storeKeys.history]: '["x"]' });
    if (tokenFails) secure.failing.add('remove');
    if (userFails) kv.failing.add('remove');
    await expect(clearStoredSession(secure, kv)).resolves.toBeUndefined();
    // Failed calls are logged too, so the row with a failing token removal still shows that the
    // user's removal was attempted.
    expect(secure.log).toEqual([`remove ${storeKeys.token}`]);
    expect(kv.log).toEqual([`remove ${storeKeys.user}`]);
    expect(kv.values.has(storeKeys.history)).toBe(true);
  });
});
