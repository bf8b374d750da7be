import type { Shell } from '../platform/shell/index.ts';
import { loadSettings } from '../service/settings.ts';

/**
 * Once, before the root component is registered: keep the splash up and read the served
 * settings, so every request made later already knows the service's address.
 */
export async function initialiseApp(shell: Pick<Shell, 'keepSplash'>): Promise<void> {
  try {
    shell.keepSplash();
  } catch {
    // the splash is decoration; the app starts without it
  }
  await loadSettings((url, init) => fetch(url, init), location.origin);
}
