// npm start: install what is missing, build the client, then run the service, which serves the client,
// prepares its database and (when no music folder is configured) the demo library.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function run(cmd, args) {
  const { status } = spawnSync(cmd, args, { stdio: 'inherit', cwd: root });
  if (status !== 0) process.exit(status ?? 1);
}

if (!existsSync(join(root, 'node_modules', '.package-lock.json')))
  run('npm', ['install', '--no-audit', '--no-fund']);
run('npm', ['run', '--silent', 'build']);

const service = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
  stdio: 'inherit',
  cwd: process.cwd(),
  env: { QIRO_CLIENT_DIR: join(root, 'client/dist'), ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
