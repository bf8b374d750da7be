/*
 * Captures the app's log in memory and checks what a request leaves there. The sink parses the
 * JSON lines into a shared array, which the test empties after signing up, so that only the two
 * calls under test are counted.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { useTestApp } from '../testing/test-app.ts';

const lines: Record<string, unknown>[] = [];
const sink = new Writable({
  write(chunk: Buffer, _enc, done) {
    // One chunk may carry several lines, and the trailing newline leaves an empty piece that must
    // not reach JSON.parse.
    for (const line of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(line));
    done();
  },
});

describe('access log', () => {
  const t = useTestApp({ logger: { level: 'info', stream: sink } });

  it('writes one JSON line per request with route, status, duration and user, and never a secret', async () => {
    const { token, user } = await t.signUp('logged');
    lines.length = 0;
    await t.call('GET', '/me', { token });
    await t.call('POST', '/login', { body: { username: user.username, password: 'secret1' } });
    const requests = lines.filter((l) => l.msg === 'request');
    expect(requests).toEqual([
      expect.objectContaining({ method: 'GET', route: '/api/me', status: 200, user: user.id }),
      expect.objectContaining({ method: 'POST', route: '/api/login', status: 200, user: null }),
    ]);
    expect(typeof requests[0]?.reqId).toBe('string');
    expect(typeof requests[0]?.ms).toBe('number');
    // Searches everything logged since the reset, not just the request lines.
    const text = JSON.stringify(lines);
    expect(text).not.toContain(token);
    expect(text).not.toContain('secret1');
  });
});
