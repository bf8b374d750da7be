/*
 * Runs the session slice against a real service client whose fetch is replaced, with fake secure
 * and key-value stores behind it. setup fills the stores, builds the root store and records the
 * requests sent. The first group follows a stored token through restoreSession and checks both the
 * state and what stays stored; the second covers signing in, signing out and what happens when
 * storing fails.
 */
import { describe, expect, it } from 'vitest';
import { realTimers } from '../platform/timers.ts';
import { createService } from '../service/endpoints.ts';
import type { FetchLike } from '../service/env.ts';
import { storeKeys } from '../storage/keys.ts';
import { fakeDeps } from './fakeDeps.ts';
import { createRootStore } from './rootStore.ts';

/**
 * The additional field shows that the service's record is kept whole, and the different username
 * in the cached record below shows which source a restored user came from.
 */
const user = { id: 7, username: 'ян', avatar_url: '/a.png', banner_url: null, extra: 1 };
const cached = { id: 7, username: 'ян-кэш', avatar_url: '/a.png', banner_url: null };

/**
 * Builds a new Response for each call, because a response body can be read only once.
 */
const answer =
  (status: number, body = ''): FetchLike =>
  async () =>
    new Response(body, { status, headers: { 'Content-Type': 'application/json' } });
/**
 * Rejects with a TypeError, as fetch itself does on a network failure.
 */
const offline: FetchLike = async () => {
  throw new TypeError('fetch failed');
};

/**
 * The stores are filled before the root store is created. Comparing with undefined, not
 * truthiness, lets a case store an empty token as a present key.
 */
function setup(fetch: FetchLike, stored: { token?: string; user?: string } = {}) {
  const seen: string[] = [];
  const service = createService({
    fetch: (url, init) => {
      // Recorded before the inner fetch runs, so a request that then fails still counts.
      seen.push(`${init.method} ${url} ${new Headers(init.headers).get('Authorization')}`);
      return fetch(url, init);
    },
    settings: () => ({ apiBaseUrl: 'http://qiro.test/api', publicSiteUrl: 'http://qiro.test' }),
    timers: realTimers,
  });
  const { deps } = fakeDeps({ service });
  if (stored.token !== undefined) deps.secure.values.set(storeKeys.token, stored.token);
  if (stored.user !== undefined) deps.kv.values.set(storeKeys.user, stored.user);
  const store = createRootStore(deps);
  return { store, deps, seen };
}

describe('restore of the stored sign-in', () => {
  // Columns: name, service answer, stored values, expected token in state, expected user, and
  // whether the token key is still in the secure store. The last one separates a rejected sign-in,
  // which is erased, from a failure that leaves the token for the next start.
  it.each([
    ['no stored token', answer(200), {}, undefined, null, false],
    ['an empty stored token', answer(200), { token: '' }, undefined, null, true],
    ['accepted', answer(200, JSON.stringify({ user })), { token: 't1' }, 't1', user, true],
    [
      '401 without detail',
      answer(401),
      { token: 't1', user: JSON.stringify(cached) },
      undefined,
      null,
      false,
    ],
    [
      'a detail asking to sign in again',
      answer(403, '{"detail":"Пожалуйста, ВОЙДИТЕ снова"}'),
      { token: 't1', user: JSON.stringify(cached) },
      undefined,
      null,
      false,
    ],
    [
      'offline with a cached user',
      offline,
      { token: 't1', user: JSON.stringify(cached) },
      't1',
      cached,
      true,
    ],
    ['offline without a cached user', offline, { token: 't1' }, undefined, null, true],
    [
      'offline with a cached user that is not JSON',
      offline,
      { token: 't1', user: '{oops' },
      undefined,
      null,
      true,
    ],
    [
      '500 without detail',
      answer(500, '<html>'),
      { token: 't1', user: JSON.stringify(cached) },
      't1',
      cached,
      true,
    ],
  ] as [string, FetchLike, { token?: string; user?: string }, string | undefined, unknown, boolean][])(
    '%s',
    async (_, fetch, stored, token, expectedUser, tokenKept) => {
      const { store, deps, seen } = setup(fetch, stored);
      await store.getState().restoreSession();
      const state = store.getState();
      expect(state.booting).toBe(false);
      expect(state.token).toBe(token);
      expect(state.user).toEqual(expectedUser);
      expect(deps.secure.values.has(storeKeys.token)).toBe(tokenKept);
      // A stored 't1' must cause exactly one request, with no retry; a missing or empty token must
      // cause none.
      expect(seen).toEqual(stored.token ? ['GET http://qiro.test/api/me Bearer t1'] : []);
      // Picks out the rejected sign-ins: a token was stored, and now it is neither in the state
      // nor in the store. The cached user must be gone as well.
      if (token === undefined && !tokenKept && stored.token) {
        expect(deps.kv.values.has(storeKeys.user)).toBe(false);
        expect(deps.secure.log.at(-1)).toBe(`remove ${storeKeys.token}`);
      }
    },
  );

  it('an accepted sign-in refreshes the cached user record', async () => {
    const { store, deps } = setup(answer(200, JSON.stringify({ user })), {
      token: 't1',
      user: JSON.stringify(cached),
    });
    await store.getState().restoreSession();
    // restoreSession does not await the write of the cached user, so the test gives it a microtask
    // turn to land.
    await Promise.resolve();
    expect(deps.kv.values.get(storeKeys.user)).toBe(JSON.stringify(user));
  });

  it('ends booting even when every store operation fails', async () => {
    const { store, deps } = setup(answer(401), { token: 't1' });
    // Both removals fail after the 401, yet restoreSession must still resolve and leave nobody
    // signed in.
    deps.secure.failing.add('remove');
    deps.kv.failing.add('remove');
    await store.getState().restoreSession();
    expect(store.getState()).toMatchObject({ booting: false, token: undefined });

    const unreadable = setup(answer(200), { token: 't1' });
    // A token that cannot be read counts as not signed in, and no request goes out.
    unreadable.deps.secure.failing.add('get');
    await unreadable.store.getState().restoreSession();
    expect(unreadable.store.getState()).toMatchObject({ booting: false, token: undefined });
    expect(unreadable.seen).toEqual([]);
  });

  it('lands user and token before booting clears, and runs only once', async () => {
    const { store, seen } = setup(offline, { token: 't1', user: JSON.stringify(cached) });
    const order: string[] = [];
    // The listener runs once per set call. Keys changed in one call are pushed in the order of
    // this list, so the order proves something only across separate calls, as on the offline path,
    // which sets the user first and then the token.
    store.subscribe((s, prev) => {
      for (const key of ['user', 'token', 'booting'] as const) if (s[key] !== prev[key]) order.push(key);
    });
    // The first call marks the restore as begun before it first waits, so the second returns at
    // once; the third comes after booting has cleared. Three calls therefore make one request.
    await Promise.all([store.getState().restoreSession(), store.getState().restoreSession()]);
    await store.getState().restoreSession();
    expect(order).toEqual(['user', 'token', 'booting']);
    expect(seen).toHaveLength(1);
  });
});

describe('session verbs', () => {
  it('signs in only after the token is stored, and a failed store fails the sign-in', async () => {
    const { store, deps } = setup(answer(200));
    deps.secure.failing.add('set');
    await expect(store.getState().startSession('t2', user)).rejects.toThrow('Не удалось сохранить вход');
    // storeSession rejects before the state is set, so a failed store leaves the app signed out
    // and the same store can try again.
    expect(store.getState().token).toBeUndefined();
    deps.secure.failing.clear();
    await store.getState().startSession('t2', user);
    expect(store.getState()).toMatchObject({ token: 't2', user });
    expect(deps.secure.values.get(storeKeys.token)).toBe('t2');
  });

  it('signs out after both removals, keeping every other key', async () => {
    const { store, deps } = setup(answer(200), { token: 't1', user: '{}' });
    // A key that belongs to another feature; the exact key list checked below shows that signing
    // out removes the user record and leaves this one.
    deps.kv.values.set(storeKeys.history, '["x"]');
    await store.getState().startSession('t1', user);
    await store.getState().endSession();
    expect(store.getState()).toMatchObject({ token: undefined, user: null });
    expect([...deps.kv.values.keys()]).toEqual([storeKeys.history]);
    expect(deps.secure.values.size).toBe(0);
  });
});
