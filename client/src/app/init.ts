import type { Shell } from '../platform/shell/index.ts';
import type { FetchLike } from '../service/env.ts';
import { loadSettings } from '../service/settings.ts';

export interface StartEnv {
  shell: Pick<Shell, 'keepSplash'>;
  fetch: FetchLike;
  /** The origin the app was served from; the settings are read from there. */
  origin: string;
}

/**
 * Once, before the root component is registered: keep the splash up and read the served
 * settings, so every request made later already knows the service's address.
 */
export async function initialiseApp({ shell, fetch, origin }: StartEnv): Promise<void> {
  try {
    shell.keepSplash();
  } catch {
    // the splash is decoration; the app starts without it
  }
  await loadSettings(fetch, origin);
}
