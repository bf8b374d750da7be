import type { AddressInfo } from 'node:net';
import { startTestApp } from '../../../../server/src/testing/test-app.ts';
import { realTimers } from '../../platform/timers.ts';
import type { ServiceEnv } from '../env.ts';
import type { Settings } from '../settings.ts';

export interface LiveService {
  settings: Settings;
  env: ServiceEnv;
  close(): Promise<void>;
}

/**
 * The real service on a free local port, with a fresh data folder, its own database and the
 * service's small fixture library indexed. The client reaches it only over HTTP.
 */
export async function startLiveService(): Promise<LiveService> {
  const app = await startTestApp();
  try {
    await app.app.listen({ port: 0, host: '127.0.0.1' });
  } catch (e) {
    await app.close();
    throw e;
  }
  const { port } = app.app.server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  const settings: Settings = { apiBaseUrl: `${origin}/api`, publicSiteUrl: origin };
  return {
    settings,
    env: { fetch: (url, init) => fetch(url, init), settings: () => settings, timers: realTimers },
    close: () => app.close(),
  };
}
