/*
 * Exercises registration, sign-in, tokens and attempt limits through HTTP requests to a test app.
 * The first group shares one app setup, while the limit and log tests start their own, because
 * they need special options and must close it themselves. Error cases compare a fragment of the
 * Russian text, which shows which rule refused the request.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { startTestApp, useTestApp } from '../testing/test-app.ts';

describe('accounts and tokens', () => {
  const t = useTestApp();

  it('registers, signs in and recognises the token', async () => {
    // The surrounding spaces are trimmed and the capitals kept for display, while the sign-in
    // below succeeds in lower case.
    const reg = await t.call('POST', '/register', {
      body: { username: '  Nova.User-1 ', password: 'secret1' },
    });
    expect(reg.status).toBe(200);
    expect(reg.json.user).toMatchObject({ username: 'Nova.User-1', banner_url: null });
    // A new account has no upload yet and gets one of the numbered stock avatars.
    expect(reg.json.user.avatar_url).toMatch(/^http:\/\/localhost:80\/api\/media\/img\/avatar-\d\.png$/);
    expect(typeof reg.json.token).toBe('string');

    const login = await t.call('POST', '/login', { body: { username: 'nova.user-1', password: 'secret1' } });
    expect(login.status).toBe(200);
    expect(login.json.token).not.toBe(reg.json.token);

    // Signing in again issues a second token without ending the first session, so both must open
    // the same account.
    for (const token of [reg.json.token, login.json.token]) {
      const me = await t.call('GET', '/me', { token });
      expect(me.status).toBe(200);
      expect(me.json.user.id).toBe(reg.json.user.id);
    }
    // The record holds an absolute URL; inject gets only the path.
    const avatar = await t.app.inject({ url: new URL(reg.json.user.avatar_url).pathname });
    expect(avatar.statusCode).toBe(200);
    expect(avatar.headers['content-type']).toBe('image/png');
  });

  it('refuses a taken name, in any case, with "занят"', async () => {
    await t.call('POST', '/register', { body: { username: 'takenname', password: 'secret1' } });
    // The second spelling differs only in case and must collide too.
    for (const username of ['takenname', 'TakenName']) {
      const again = await t.call('POST', '/register', { body: { username, password: 'other12' } });
      expect(again.status).toBe(409);
      expect(again.json.detail).toContain('занят');
    }
    const free = await t.call('GET', '/username-available?username=TAKENNAME');
    expect(free.json).toEqual({ available: false });
    // The encoded spaces around the name are ignored rather than making it invalid.
    const other = await t.call('GET', `/username-available?username=${encodeURIComponent(' freename ')}`);
    expect(other.json).toEqual({ available: true });
    // A name too short to register is reported as unavailable, not as an error.
    const invalid = await t.call('GET', '/username-available?username=ab');
    expect(invalid.json).toEqual({ available: false });
  });

  // Each row breaks one rule, and the fragment beside it names that rule. The last row sends an
  // array, which is valid JSON but not an object.
  it.each([
    [{ username: 'ab', password: 'secret1' }, 'от 3 до 24'],
    [{ username: '1234', password: 'secret1' }, 'букву'],
    [{ username: 'юзер', password: 'secret1' }, 'латиница'],
    [{ username: 'gooduser', password: 'short' }, 'не короче 6'],
    [{ username: 'gooduser', password: 'nodigits' }, 'цифру'],
    [{ username: 42, password: 'secret1' }, 'строкой'],
    [{ password: 'secret1' }, 'строкой'],
    [[], 'JSON-объект'],
  ])('registration %j is refused with a Russian detail', async (body, text) => {
    const res = await t.call('POST', '/register', { body });
    expect(res.status).toBe(400);
    expect(res.json.detail).toContain(text);
  });

  it('refuses a wrong password and an unknown name alike', async () => {
    const { user } = await t.signUp();
    const wrong = await t.call('POST', '/login', { body: { username: user.username, password: 'wrong12' } });
    const unknown = await t.call('POST', '/login', { body: { username: 'nobody999', password: 'wrong12' } });
    expect(wrong.status).toBe(401);
    expect(unknown.status).toBe(401);
    // Equal texts keep the answer from revealing whether a name is registered.
    expect(wrong.json.detail).toBe(unknown.json.detail);
  });

  // The first and third rows yield no token at all, while the second and fourth are well formed
  // and fail at the lookup. Those two paths carry different texts, and the word appears in both.
  it.each([
    ['no header', undefined],
    ['unknown token', 'Bearer not-a-real-token'],
    ['not a bearer', 'Basic dXNlcjpwYXNz'],
    ['huge token', `Bearer ${'x'.repeat(5000)}`],
  ])('%s gets 401 with "войдите"', async (_name, authorization) => {
    const res = await t.call('GET', '/me', { headers: authorization ? { authorization } : {} });
    expect(res.status).toBe(401);
    expect(res.json.detail.toLowerCase()).toContain('войдите');
  });

  it('an expired session gets 401 with "войдите"', async () => {
    const { token } = await t.signUp();
    // There is no where clause, so every session in this test database expires, including the one
    // just created.
    await t.app.qiro.db.kysely
      .updateTable('sessions')
      .set({ expires_at: Date.now() - 1 })
      .execute();
    const res = await t.call('GET', '/me', { token });
    expect(res.status).toBe(401);
    expect(res.json.detail).toContain('войдите');
  });
});

describe('sign-in limits and logs', () => {
  it('limits attempts per name and per address with a Russian detail', async () => {
    // Limits this low let a handful of requests reach both of them within one window.
    const t = await startTestApp({ rateLimit: { perAddress: 5, perName: 3, windowMs: 60_000 } });
    try {
      const tries = [];
      for (let i = 0; i < 4; i++) {
        tries.push(
          (await t.call('POST', '/login', { body: { username: 'victim', password: 'guess12' } })).status,
        );
      }
      // Three guesses for one name are allowed and the fourth is refused, although the address has
      // used only four of its five.
      expect(tries).toEqual([401, 401, 401, 429]);
      const other = await t.call('POST', '/login', {
        body: { username: 'someoneelse', password: 'guess12' },
      });
      // The fifth attempt from this address, under a fresh name, still gets through to the
      // password check.
      expect(other.status).toBe(401);
      const blocked = await t.call('POST', '/login', { body: { username: 'third', password: 'guess12' } });
      // The sixth is over the address limit. The refused fourth attempt counted as well; otherwise
      // this would be only the fifth.
      expect(blocked.status).toBe(429);
      expect(blocked.json.detail).toContain('Подождите');
    } finally {
      // Closes the app even when an assertion above fails.
      await t.close();
    }
  });

  it('never writes a password or token to the log', async () => {
    let log = '';
    const stream = new Writable({
      write(chunk, _enc, done) {
        log += chunk.toString();
        done();
      },
    });
    // Trace is the most verbose level, so whatever the app logs at any level ends up in the
    // string.
    const t = await startTestApp({ logger: { level: 'trace', stream } });
    try {
      const reg = await t.call('POST', '/register', {
        body: { username: 'loguser', password: 'VerySecret99' },
      });
      await t.call('GET', '/me', { token: reg.json.token });
      await t.call('POST', '/login', { body: { username: 'loguser', password: 'VerySecret99' } });
      // A body that is not valid JSON takes the parse-error path, where an error message could
      // quote the input or the headers.
      await t.call('POST', '/favorites', { token: reg.json.token, body: '{broken' });
      expect(log).not.toContain('VerySecret99');
      expect(log).not.toContain(reg.json.token);
    } finally {
      await t.close();
    }
  });
});
