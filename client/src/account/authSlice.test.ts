/*
 * Exercises the name check, sign-in, registration and sign-out through a root store built over
 * fake dependencies. A test replaces the service calls it cares about, drives the store by its
 * actions and reads the resulting state, the fake storage or the recorded calls. Replies that must
 * arrive at a chosen moment are held in a `deferred`. Tests that depend on the 450 ms check delay
 * install fake timers before building the store and restore the real ones afterwards.
 */
import type { Track, User } from '@qiro/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, fakeDeps } from '../app/fakeDeps.ts';
import { createRootStore } from '../app/rootStore.ts';
import type { Service } from '../service/endpoints.ts';
import { ServiceError } from '../service/errors.ts';
import { storeKeys } from '../storage/keys.ts';

/**
 * `extra` is there so that comparing the stored copy with the whole object also catches a sign-in
 * that keeps only selected fields.
 */
const user: User = { id: 1, username: 'alice', avatar_url: '/a.jpg', banner_url: null, extra: 'kept' };

/**
 * `extra` replaces whole dependencies, such as the player. It is applied before the store is
 * built, because the auth slice already reads `deps.timers` while it is being created.
 */
function setup(service: Partial<Service> = {}, extra: Record<string, unknown> = {}) {
  const { deps } = fakeDeps({ service });
  Object.assign(deps, extra);
  const store = createRootStore(deps);
  return { store, deps };
}

/**
 * Goes through the setters rather than `setState`, so typing has its usual effects: the error is
 * cleared and, in "register" mode, a name check may be scheduled.
 */
function typeForm(store: ReturnType<typeof setup>['store'], name: string, password: string) {
  store.getState().setNameInput(name);
  store.getState().setPasswordInput(password);
}

describe('availability check', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks once, 450 ms after the last keystroke, for the trimmed name', async () => {
    const asked: string[] = [];
    const { store } = setup({
      usernameAvailable: async (name) => {
        asked.push(name);
        return { available: true };
      },
    });
    // The store starts in "login" mode, where no check is made, so the test has to switch first.
    store.getState().switchAuthMode();
    for (const text of [' ab', ' abc', ' abcd ']) {
      store.getState().setNameInput(text);
      await vi.advanceTimersByTimeAsync(300);
    }
    // The keystrokes fall at 0, 300 and 600 ms and the clock now stands at 900. Only 300 of the
    // last one's 450 ms have passed; the next 150 complete them.
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(150);
    expect(asked).toEqual(['abcd']);
    expect(store.getState().nameFree).toBe(true);
  });

  it('drops the answer for a name that has since changed', async () => {
    const answers = new Map<string, ReturnType<typeof deferred<{ available: boolean }>>>();
    const { store } = setup({
      usernameAvailable: (name) => {
        const d = deferred<{ available: boolean }>();
        answers.set(name, d);
        return d.promise;
      },
    });
    store.getState().switchAuthMode();
    store.getState().setNameInput('first');
    await vi.advanceTimersByTimeAsync(450);
    store.getState().setNameInput('second');
    await vi.advanceTimersByTimeAsync(450);
    // Both requests are out by now. Typing "second" raised the check's `seq`, so this late answer
    // carries an older number and is discarded. Had it been applied, `nameFree` would be false
    // below.
    answers.get('first')?.resolve({ available: false });
    // Advancing by 0 ms gives the promise callbacks their turn before the state is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(store.getState().nameFree).toBeUndefined();
    answers.get('second')?.resolve({ available: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(store.getState().nameFree).toBe(true);
  });

  it('keeps the last answer while waiting, and clears it at once for a name that breaks a rule', async () => {
    const { store } = setup({ usernameAvailable: async (name) => ({ available: name !== 'taken' }) });
    store.getState().switchAuthMode();
    store.getState().setNameInput('taken');
    await vi.advanceTimersByTimeAsync(450);
    expect(store.getState().nameFree).toBe(false);
    // "taken2" passes the name rules, so the update only starts a new timer and the old answer
    // stays. "ta" below fails them, and `undefined` is applied in the same call, which is why no
    // time is advanced.
    store.getState().setNameInput('taken2');
    expect(store.getState().nameFree).toBe(false);
    store.getState().setNameInput('ta');
    expect(store.getState().nameFree).toBeUndefined();
  });

  it.each([
    ['a failed request', () => Promise.reject(new ServiceError('Нет соединения с сервером QIRO.'))],
    ['an answer without the flag', async () => ({})],
  ])('%s means no answer', async (_, usernameAvailable) => {
    // The two cases reach `undefined` by different routes: a rejection through the check's second
    // `then` handler, a reply without a boolean through the `typeof` test in the slice's `ask`.
    const { store } = setup({ usernameAvailable: usernameAvailable as Service['usernameAvailable'] });
    store.getState().switchAuthMode();
    store.getState().setNameInput('abc');
    await vi.advanceTimersByTimeAsync(450);
    expect(store.getState().nameFree).toBeUndefined();
  });

  it('sends nothing in "login" mode', async () => {
    const usernameAvailable = vi.fn(async () => ({ available: true }));
    const { store } = setup({ usernameAvailable });
    typeForm(store, 'alice', 'x');
    // Well past the 450 ms delay, so a check scheduled in this mode would have fired by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(usernameAvailable).not.toHaveBeenCalled();
    expect(store.getState().nameFree).toBeUndefined();
  });

  it('switching modes keeps the name, empties the password and the error, and hides the answer', async () => {
    const { store } = setup({ usernameAvailable: async () => ({ available: true }) });
    store.getState().switchAuthMode();
    typeForm(store, 'alice', 'secret1');
    await vi.advanceTimersByTimeAsync(450);
    // Planted after the typing, because both setters empty `authError` when the text changes.
    store.setState({ authError: 'Ошибка' });
    store.getState().switchAuthMode();
    expect(store.getState()).toMatchObject({
      authMode: 'login',
      nameInput: 'alice',
      passwordInput: '',
      authError: '',
      nameFree: undefined,
    });
  });
});

describe('sign-in and registration', () => {
  it('signs in with the trimmed name and the password as typed, storing the token first', async () => {
    const sent: unknown[] = [];
    const { store, deps } = setup({
      login: async (body) => {
        sent.push(body);
        return { token: 't1', user };
      },
    });
    // Both fields have outer spaces, but only the name may lose them: a space can be part of a
    // password.
    typeForm(store, '  alice ', ' pass word ');
    await store.getState().submitAuth();
    expect(sent).toEqual([{ username: 'alice', password: ' pass word ' }]);
    expect(deps.secure.values.get(storeKeys.token)).toBe('t1');
    // With nothing stored, the fallback parses to null and the comparison fails plainly, instead
    // of `JSON.parse` throwing on undefined.
    expect(JSON.parse(deps.kv.values.get(storeKeys.user) ?? 'null')).toEqual(user);
    expect(store.getState()).toMatchObject({
      token: 't1',
      user,
      passwordInput: '',
      authBusy: false,
      authError: '',
    });
  });

  it.each([
    [
      'the service refuses',
      async () => Promise.reject(new ServiceError('Неверный логин или пароль')),
      'Неверный логин или пароль',
    ],
    ['the reply has no token', async () => ({ user }), 'Сервер прислал неполный ответ. Попробуйте ещё раз.'],
  ])('shows the message when %s, keeping the inputs', async (_, login, message) => {
    const { store } = setup({ login: login as Service['login'] });
    typeForm(store, 'alice', 'wrong1');
    // A reply without a token makes `submit` throw inside its own `try`, so it ends in the same
    // `catch` as a refusal. The password is emptied only after `startSession` succeeds, hence it
    // is still there to correct.
    await store.getState().doLogin();
    expect(store.getState()).toMatchObject({
      token: undefined,
      authError: message,
      authBusy: false,
      nameInput: 'alice',
      passwordInput: 'wrong1',
    });
  });

  it('fails the sign-in when the token cannot be stored', async () => {
    const { store, deps } = setup({ login: async () => ({ token: 't1', user }) });
    // The service accepts this login; only writing the token fails. `submit` awaits `startSession`
    // inside its `try`, so that failure becomes a message under the form and no token reaches the
    // state.
    deps.secure.failing.add('set');
    typeForm(store, 'alice', 'secret1');
    await store.getState().doLogin();
    expect(store.getState()).toMatchObject({
      token: undefined,
      authError: 'Не удалось сохранить вход на этом устройстве.',
    });
  });

  it('ignores a second submit while one is running, and one whose rules fail', async () => {
    const reply = deferred<{ token: string; user: User }>();
    const login = vi.fn(() => reply.promise);
    const { store } = setup({ login });
    // The form is still empty, so `canLogin` fails and the service is not called.
    await store.getState().doLogin();
    typeForm(store, 'alice', 'secret1');
    // Left unawaited to keep the request open. `authBusy` is set before the first `await` in
    // `submit`, so it can be read straight away.
    const first = store.getState().doLogin();
    expect(store.getState().authBusy).toBe(true);
    // Returns at the busy guard. A call that got past it would wait for `reply`, which is resolved
    // only on the next line, and the test would hang.
    await store.getState().doLogin();
    reply.resolve({ token: 't', user });
    await first;
    expect(login).toHaveBeenCalledTimes(1);
  });

  it('clears the error as soon as a field changes', async () => {
    const { store } = setup({ login: () => Promise.reject(new ServiceError('Неверный пароль')) });
    typeForm(store, 'alice', 'secret1');
    await store.getState().doLogin();
    // The text has to differ from "secret1", since setting the same password returns early and
    // leaves the error standing.
    store.getState().setPasswordInput('secret12');
    expect(store.getState().authError).toBe('');
  });

  it('a taken name blocks registration until a new check answers', async () => {
    // This group has no timer hooks, so the test installs its own. The `finally` restores real
    // time even when an expectation fails, keeping the fake clock out of later tests.
    vi.useFakeTimers();
    try {
      const { store } = setup({
        register: () => Promise.reject(new ServiceError('Юзернейм уже занят')),
        usernameAvailable: async (name) => ({ available: name === 'alice2' }),
      });
      store.getState().switchAuthMode();
      typeForm(store, 'alice', 'secret1');
      await store.getState().submitAuth();
      expect(store.getState()).toMatchObject({ authError: 'Юзернейм уже занят', nameFree: false });
      store.getState().setNameInput('alice2');
      // The refusal's false outlives the change of name: "alice2" is only scheduled for a check,
      // and the answer after 450 ms replaces it.
      expect(store.getState().nameFree).toBe(false);
      await vi.advanceTimersByTimeAsync(450);
      expect(store.getState().nameFree).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['a "free" answer', async () => ({ available: true })],
    ['a failed check', () => Promise.reject(new ServiceError('Нет соединения с сервером QIRO.'))],
  ])('%s for the same name, due after a "занят" refusal, does not unblock the button', async (_, ask) => {
    vi.useFakeTimers();
    try {
      const { store } = setup({
        register: () => Promise.reject(new ServiceError('Юзернейм уже занят')),
        usernameAvailable: ask as Service['usernameAvailable'],
      });
      store.getState().switchAuthMode();
      typeForm(store, 'alice', 'secret1');
      await store.getState().submitAuth();
      // The form was submitted right after typing, so the check for "alice" was still pending when
      // the refusal came and cancelled it. Otherwise it would fire now, and its true or
      // `undefined` would overwrite the false.
      await vi.advanceTimersByTimeAsync(450);
      expect(store.getState().nameFree).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('sign-out', () => {
  it('stops playback, removes the session, then empties the account', async () => {
    const steps: string[] = [];
    // Holds the player's stop open, so the state can be examined between the steps of sign-out.
    const stopped = deferred<void>();
    const player = {
      stop: () => {
        steps.push('stop');
        return stopped.promise;
      },
    };
    const { store, deps } = setup({}, { player });
    deps.secure.values.set(storeKeys.token, 't1');
    deps.kv.values.set(storeKeys.user, JSON.stringify(user));
    // A setting that does not belong to the account; it must survive the removals.
    deps.kv.values.set('@qiro/theme', 'light');
    const track = { id: 'x', title: 'x', artist: 'x', source: 'spotify' } as Track;
    store.setState({
      token: 't1',
      user,
      screen: 'settings',
      nameInput: 'alice',
      passwordInput: 'secret1',
      favorites: [track],
      searchQuery: 'rock',
      searchTracks: [track],
      ownProfile: { username: 'alice' } as never,
    });

    const done = store.getState().doLogout();
    // `doLogout` calls `stop` from a `then` callback, so one microtask has to pass before it is
    // recorded.
    await Promise.resolve();
    expect(steps).toEqual(['stop']);
    // Nothing may be removed, and the token must stay in the state, until the engine has stopped.
    expect(deps.secure.log).toEqual([]);
    expect(store.getState().token).toBe('t1');
    stopped.resolve();
    await done;

    expect([...deps.secure.log, ...deps.kv.log.filter((l) => l.startsWith('remove'))]).toEqual([
      `remove ${storeKeys.token}`,
      `remove ${storeKeys.user}`,
      `remove ${storeKeys.library}`,
    ]);
    expect(deps.kv.values.get('@qiro/theme')).toBe('light');
    expect(store.getState()).toMatchObject({
      token: undefined,
      user: null,
      nameInput: '',
      passwordInput: '',
      favorites: [],
      searchQuery: '',
      searchTracks: [],
      searchAlbums: [],
      searchArtists: [],
      ownProfile: null,
      screen: 'library',
      authMode: 'login',
    });
  });

  it('asks the service to forget the token without waiting for its answer', async () => {
    const revoked: string[] = [];
    // Never settles, so `doLogout` would hang here if it awaited the service.
    const never = deferred<null>();
    const { store } = setup({
      logout: (token) => {
        revoked.push(token);
        return never.promise;
      },
    });
    store.setState({ token: 't1', user });
    await store.getState().doLogout();
    expect(revoked).toEqual(['t1']);
    expect(store.getState().token).toBeUndefined();
  });

  it('cannot fail: a failing engine, failing stores and a refused logout are passed over', async () => {
    const player = { stop: () => Promise.reject(new Error('boom')) };
    const { store, deps } = setup({ logout: () => Promise.reject(new Error('offline')) }, { player });
    // `doLogout` catches only the service call and the player's stop itself. `endSession` and
    // `forgetKeptLibrary` are awaited bare, so they have to absorb these storage failures on their
    // own.
    deps.secure.failing.add('remove');
    deps.kv.failing.add('remove');
    // Starting in "register" makes the return to "login" visible.
    store.setState({ token: 't1', user, authMode: 'register' });
    await expect(store.getState().doLogout()).resolves.toBeUndefined();
    expect(store.getState()).toMatchObject({ token: undefined, user: null, authMode: 'login' });
  });
});
