// npm start: install what is missing, build the client and the service when their sources changed,
// then run the service, which prepares its database and (when no music folder is configured) the demo library.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawnService } from '../server/src/runtime-flags.mjs';
import { buildClient, depsInstalled, installDeps } from './steps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

if (!depsInstalled(root)) await installDeps(root);
await buildClient(root);
// Loaded only now: the bundler it uses is one of the dependencies just installed.
const { buildServer } = await import('./server-build.mjs');
const server = await buildServer(root);

const env = { QIRO_CLIENT_DIR: join(root, 'client/dist'), ...process.env };
const prepared = spawnSync(process.execPath, [join(server, 'prepare.js')], {
  stdio: 'inherit',
  env,
});
if (prepared.status !== 0) process.exit(prepared.status ?? 1);

const service = spawnService([join(server, 'main.js')], {
  stdio: 'inherit',
  cwd: process.cwd(),
  env: { ...env, QIRO_PREPARED: '1' },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
