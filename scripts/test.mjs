// npm test: typecheck, lint, then every test (unit, service, browser).
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(
    'Chromium not found: install it (sudo apt-get install -y chromium) or set CHROMIUM_PATH=/path/to/chromium',
  );
  process.exit(1);
}

const env = { ...process.env, CHROMIUM_PATH: chromium };
const steps = [
  ['npm', ['run', '--silent', 'typecheck']],
  ['npm', ['run', '--silent', 'lint']],
  ['npx', ['vitest', 'run', ...process.argv.slice(2)]],
];
for (const [cmd, args] of steps) {
  const { status } = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (status !== 0) process.exit(status ?? 1);
}
