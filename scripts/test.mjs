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

// The service's suite runs on SQLite with everything else, then once more on PostgreSQL when one is given.
const { QIRO_TEST_PG_URL: pgUrl, ...rest } = process.env;
const env = { ...rest, CHROMIUM_PATH: chromium };
const steps = [
  ['npm', ['run', '--silent', 'typecheck'], env],
  ['npm', ['run', '--silent', 'lint'], env],
  ['npx', ['vitest', 'run', ...process.argv.slice(2)], env],
];
if (pgUrl) steps.push(['npx', ['vitest', 'run', '--project', 'server'], { ...env, QIRO_TEST_PG_URL: pgUrl }]);
for (const [cmd, args, stepEnv] of steps) {
  const { status } = spawnSync(cmd, args, { stdio: 'inherit', env: stepEnv });
  if (status !== 0) process.exit(status ?? 1);
}
