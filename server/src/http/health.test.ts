/*
 * Asks both probes for their answers, first on a working app and then after its database has been
 * closed.
 */
import { describe, expect, it } from 'vitest';
import { useTestApp } from '../testing/test-app.ts';

describe('health', () => {
  const t = useTestApp();

  it('answers /health and /ready once the library is indexed, never cached', async () => {
    for (const [url, status] of [
      ['/health', 'ok'],
      ['/ready', 'ready'],
    ]) {
      const res = await t.app.inject({ url });
      expect(res.statusCode, url).toBe(200);
      expect(res.json()).toEqual({ status });
      expect(res.headers['cache-control']).toBe('no-store');
    }
  });

  it('is not ready with a reason when the database is gone', async () => {
    // With the connection closed, the `select 1` inside the readiness check throws and its catch
    // supplies the text expected here; `/health` runs no query and stays at 200.
    await t.app.qiro.db.close();
    const res = await t.app.inject({ url: '/ready' });
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({ status: 'not ready', detail: 'База данных недоступна' });
    expect((await t.app.inject({ url: '/health' })).statusCode).toBe(200);
  });
});
