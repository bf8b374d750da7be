import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import {
  launchBrowser,
  repoRoot,
  type Service,
  type ServiceOptions,
  startService as startLiveService,
} from './stack.ts';

export const artifactsDir = join(repoRoot, 'artifacts');

/** A real service on a free port, with a fresh data folder, the demo library and the built client. */
export function startService(options: Partial<ServiceOptions> = {}): Promise<Service> {
  return startLiveService({ musicDir: inject('demoMusicDir'), clientDir: inject('clientDir'), ...options });
}

export interface E2E {
  readonly service: Service;
  readonly browser: Browser;
}

/** One service and one Chromium for the whole file: up before its first test, gone after its last. */
export function e2eSuite(): E2E {
  let service: Service | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    const [started, launched] = await Promise.allSettled([startService(), launchBrowser()]);
    if (started.status === 'fulfilled') service = started.value;
    if (launched.status === 'fulfilled') browser = launched.value;
    if (started.status === 'rejected') throw started.reason;
    if (launched.status === 'rejected') throw launched.reason;
  });
  afterAll(async () => {
    await browser?.close();
    await service?.stop();
  });
  return {
    get service() {
      if (!service) throw new Error('the service is not up: use it inside a test or a hook');
      return service;
    },
    get browser() {
      if (!browser) throw new Error('the browser is not up: use it inside a test or a hook');
      return browser;
    },
  };
}
