// npm test: set up what a fresh clone lacks, then typecheck, lint and every test (unit, service, browser).
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';
import { depsInstalled, installDeps } from './steps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
if (!depsInstalled(root)) await installDeps(root);

// As root (a fresh CI machine, a container) the browser comes from the system's packages.
function installChromium() {
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return;
  const apt = (args) =>
    spawnSync('apt-get', args, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  process.stdout.write('Chromium: установка из пакетов системы…\n');
  if (apt(['update', '-qq']).status === 0) apt(['install', '-y', '-qq', 'chromium']);
}

let chromium = findChromium();
if (!chromium) {
  installChromium();
  chromium = findChromium();
}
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
  const { status } = spawnSync(cmd, args, { stdio: 'inherit', env: stepEnv, cwd: root });
  if (status !== 0) process.exit(status ?? 1);
}
