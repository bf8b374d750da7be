/*
 * Checks that, when requests arrive through a proxy listed in trustProxy, failed sign-ins are
 * limited by the forwarded client address. Otherwise all clients behind one proxy would share a
 * single allowance.
 */
import { describe, expect, it } from 'vitest';
import { useTestApp } from '../testing/test-app.ts';

/**
 * Every attempt connects from the same proxy address; only the X-Forwarded-For header tells the
 * clients apart.
 */
const wrongLogin = (t: ReturnType<typeof useTestApp>, name: string, forwardedFor: string) =>
  t.app.inject({
    method: 'POST',
    url: '/api/login',
    remoteAddress: '127.0.0.1',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor },
    payload: JSON.stringify({ username: name, password: 'wrong99' }),
  });

describe('behind a trusted proxy', () => {
  // With 2 attempts per name and address, the third gives 429. The per-address limit is set high
  // so that it cannot be the one that trips.
  const t = useTestApp({ trustProxy: ['127.0.0.1'], rateLimit: { perNameAddress: 2, perAddress: 1000 } });

  it('counts sign-in attempts per client the proxy names, not per proxy', async () => {
    const { user } = await t.signUp('proxied');
    const one = [
      await wrongLogin(t, user.username, '198.51.100.1'),
      await wrongLogin(t, user.username, '198.51.100.1'),
    ];
    expect(one.map((r) => r.statusCode)).toEqual([401, 401]);
    expect((await wrongLogin(t, user.username, '198.51.100.1')).statusCode).toBe(429);
    expect((await wrongLogin(t, user.username, '198.51.100.2')).statusCode).toBe(401);
  });
});
