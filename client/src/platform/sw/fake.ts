/*
 * Counts calls to `register` in `registered` and installs no worker.
 */
import type { ShellCache } from './index.ts';

export function fakeShellCache(): ShellCache & { registered: number } {
  const fake = {
    registered: 0,
    async register() {
      fake.registered += 1;
    },
  };
  return fake;
}
