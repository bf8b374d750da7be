/*
 * Exercises signing in over injected HTTP requests: how failures are limited by name and address,
 * how password hashing is bounded, how stored hashes are upgraded, and how tokens are revoked and
 * expire. `login` sets the client address, which the limits are keyed by. Suites that need special
 * hashing settings start an app of their own and close it in `finally`; the expiry test builds an
 * `AccountService` on the app's database so that it can move the clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PasswordHasher } from '../account/passwords.ts';
import { RateLimiter } from '../account/rate-limit.ts';
import { AccountRepository } from '../account/repository.ts';
import { AccountService } from '../account/service.ts';
import { startTestApp, type TestApp, useTestApp } from '../testing/test-app.ts';

const password = 'secret1';

/**
 * Returns the status and does not throw on a refusal, so tests can collect 401s and 429s. The path
 * carries the `/api` prefix, which calls through `t.call` leave out.
 */
async function login(t: TestApp, username: string, pass: string, from: string) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/login',
    remoteAddress: from,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ username, password: pass }),
  });
  return { status: res.statusCode, json: res.json() };
}

describe('sign-in limits keyed by name and address', () => {
  // The address ceiling of 1000 is far out of reach, so a 429 here comes from the 3 per name and
  // address or the 5 per name. The app is shared by the suite, and each test uses a name of its
  // own to start from zero.
  const t = useTestApp({
    rateLimit: { perAddress: 1000, perNameAddress: 3, perName: 5, windowMs: 60_000 },
  });

  it('a stranger guessing from elsewhere does not lock the owner out', async () => {
    const { user } = await t.signUp('owner');
    const guesses = [];
    // Three wrong guesses fill the allowance for this name and address, so the fourth is refused.
    for (let i = 0; i < 4; i++)
      guesses.push((await login(t, user.username, 'wrong99', '203.0.113.1')).status);
    expect(guesses).toEqual([401, 401, 401, 429]);
    expect((await login(t, user.username, password, '203.0.113.2')).status).toBe(200);
  });

  it('registrations on a taken name do not count against signing in to it', async () => {
    const { user } = await t.signUp('taken');
    // Eight attempts exceed both 3 and 5. Had they been counted as sign-in failures, the correct
    // login from the same address below would get 429.
    for (let i = 0; i < 8; i++) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/register',
        remoteAddress: '203.0.113.3',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ username: user.username, password }),
      });
      expect(res.statusCode).toBe(409);
    }
    expect((await login(t, user.username, password, '203.0.113.3')).status).toBe(200);
  });

  it('past the ceiling for a name, guessing addresses are stopped and a fresh one still signs in', async () => {
    const { user } = await t.signUp('famous');
    // One failure from each of five addresses stays below 3 for each pair but brings the name to
    // its ceiling of 5.
    for (let i = 0; i < 5; i++) {
      expect((await login(t, user.username, 'wrong99', `198.51.100.${i}`)).status).toBe(401);
    }
    // The password is right, yet this address has already failed on the name, so past the ceiling
    // it is refused.
    const again = await login(t, user.username, password, '198.51.100.0');
    expect(again.status).toBe(429);
    expect(again.json.detail).toContain('Подождите');
    // An address without failures on this name still has its password checked, hence 401 and not
    // 429. That one failure is enough to stop it on the next line, even with the right password,
    // while `.60` gets in at its first try.
    expect((await login(t, user.username, 'wrong99', '198.51.100.50')).status).toBe(401);
    expect((await login(t, user.username, password, '198.51.100.50')).status).toBe(429);
    expect((await login(t, user.username, password, '198.51.100.60')).status).toBe(200);
  });
});

describe('bounded password hashing', () => {
  it('refuses sign-ins beyond the hashing queue with 429 instead of piling them up', async () => {
    // With one thread and a queue of two, only a few of the 64 simultaneous sign-ins can be held
    // at once.
    const t = await startTestApp({ hashing: { threads: 1, queue: 2, cost: { N: 2 ** 14, r: 8, p: 1 } } });
    try {
      const { user } = await t.signUp('flood');
      // Each attempt comes from its own address, so the ceilings for an address do not come into
      // play.
      const replies = await Promise.all(
        Array.from({ length: 64 }, (_, i) => login(t, user.username, `wrong${i}x`, `192.0.2.${i}`)),
      );
      const busy = replies.filter((r) => r.status === 429);
      // The bound is loose because places in the queue free up while later requests are still
      // arriving.
      expect(busy.length).toBeGreaterThanOrEqual(50);
      // The wording tells a full queue from a rate limit, which answers 429 too.
      expect(busy[0]?.json.detail).toContain('занят');
      expect(replies.every((r) => r.status === 401 || r.status === 429)).toBe(true);
    } finally {
      await t.close();
    }
  });

  it('keeps file reads off the hashing threads: a stream answers before any queued sign-in', async () => {
    // At N = 2^16 and r = 8 a hash works through 128 × 65536 × 8 bytes, or 64 MiB, which makes it
    // slow enough for the order of finishing to mean something. The queue of 64 has room for all
    // 16 sign-ins.
    const t = await startTestApp({ hashing: { threads: 2, queue: 64, cost: { N: 2 ** 16, r: 8, p: 1 } } });
    try {
      const { user } = await t.signUp('reader');
      const id = (await t.call('GET', '/search/rich?query=Night&limit=1&source=spotify')).json.tracks[0].id;
      const finished: string[] = [];
      // The sign-ins are started before the stream, so the stream can finish first only by not
      // waiting behind them. If hashing took up the threads that serve file reads, it would have
      // to wait.
      const logins = Array.from({ length: 16 }, (_, i) =>
        login(t, user.username, `wrong${i}x`, '192.0.2.200').then(() => finished.push('login')),
      );
      const stream = t
        .call('GET', `/stream/${encodeURIComponent(id)}`, { headers: { range: 'bytes=0-1' } })
        .then((res) => {
          finished.push('stream');
          return res.status;
        });
      expect(await stream).toBe(206);
      // Waits for the remaining sign-ins, so that none is still running when the app closes.
      await Promise.all(logins);
      expect(finished[0]).toBe('stream');
    } finally {
      await t.close();
    }
  });
});

describe('password cost', () => {
  it('hashes at N = 2^17, r = 8, p = 1 by default and verifies what it made', async () => {
    const hasher = new PasswordHasher(1, 1);
    try {
      const stored = await hasher.hash('пароль1');
      // The cost is stored with the hash as the fields after the scheme name; 131072 is 2^17.
      expect(stored.split('$').slice(0, 4)).toEqual(['scrypt', '131072', '8', '1']);
      expect(await hasher.verify('пароль1', stored)).toEqual({ ok: true, stale: false });
      expect((await hasher.verify('пароль2', stored)).ok).toBe(false);
    } finally {
      await hasher.close();
    }
  });

  it('rehashes a weaker stored hash at the next successful sign-in', async () => {
    // The app hashes at 2^11 = 2048, while `weak` makes a hash at 2^10 = 1024 that is written
    // straight into the user's row.
    const t = await startTestApp({ hashing: { cost: { N: 2 ** 11, r: 8, p: 1 } } });
    const weak = new PasswordHasher(1, 1, { N: 2 ** 10, r: 8, p: 1 });
    try {
      const { user } = await t.signUp('legacy');
      const db = t.app.qiro.db.kysely;
      await db
        .updateTable('users')
        .set({ password_hash: await weak.hash(password) })
        .where('id', '=', user.id)
        .execute();
      const stored = async () =>
        (
          await db
            .selectFrom('users')
            .select('password_hash')
            .where('id', '=', user.id)
            .executeTakeFirstOrThrow()
        ).password_hash;
      expect((await login(t, user.username, 'wrong99', '192.0.2.9')).status).toBe(401);
      // A failed sign-in must leave the hash alone: a new one can be made only from a password
      // that has just proved right.
      expect((await stored()).split('$')[1]).toBe('1024');
      expect((await login(t, user.username, password, '192.0.2.9')).status).toBe(200);
      expect((await stored()).split('$')[1]).toBe('2048');
      // Signing in once more shows that the replacement hash matches the same password.
      expect((await login(t, user.username, password, '192.0.2.9')).status).toBe(200);
    } finally {
      await weak.close();
      await t.close();
    }
  });
});

describe('sign-out and token expiry', () => {
  const t = useTestApp();

  it('POST /logout revokes the presented token only', async () => {
    const { token, user } = await t.signUp('leaver');
    // A second sign-in gives the same account another token, which has to outlive the sign-out of
    // the first.
    const second = await login(t, user.username, password, '192.0.2.10');
    const out = await t.call('POST', '/logout', { token });
    expect(out.status).toBe(204);
    const after = await t.call('GET', '/me', { token });
    expect(after.status).toBe(401);
    expect(after.json.detail).toContain('войдите');
    expect((await t.call('GET', '/me', { token: second.json.token })).status).toBe(200);
    // A revoked token no longer identifies anyone, so signing out with it again gives 401 and not
    // a second 204.
    expect((await t.call('POST', '/logout', { token })).status).toBe(401);
  });

  describe('with a clock the test moves', () => {
    const day = 24 * 60 * 60 * 1000;
    // The service and its limiters read this variable through closures, so raising it moves their
    // time without waiting and without touching the app's own clock.
    let now = 1_000_000;
    let hasher: PasswordHasher;
    let accounts: AccountService;
    beforeAll(() => {
      hasher = new PasswordHasher(1, 4, { N: 2 ** 10, r: 8, p: 1 });
      const limiter = () => new RateLimiter(1000, 60_000, () => now);
      accounts = new AccountService(
        new AccountRepository(t.app.qiro.db.kysely),
        { perAddress: limiter(), perNameAddress: limiter(), perName: limiter(), failures: limiter() },
        hasher,
        () => now,
      );
    });
    afterAll(() => hasher.close());

    it('renews a token on use and lets it expire after 30 days unused', async () => {
      // The name takes its digits from the real clock, because `now` starts at the same value on
      // every run.
      const { token } = await accounts.register(`clock${Date.now() % 1e6}`, password, '192.0.2.11');
      now += 29 * day;
      expect(await accounts.userForToken(token)).toBeDefined();
      // This is 58 days after registration, so the token is still good only because its use on day
      // 29 renewed it.
      now += 29 * day;
      expect(await accounts.userForToken(token)).toBeDefined();
      // One millisecond past 30 days, counted from the last use.
      now += 30 * day + 1;
      expect(await accounts.userForToken(token)).toBeUndefined();
    });
  });
});
