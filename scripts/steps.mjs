// Start-up steps shared by `npm start` and `npm test`: each prints one line, the slow ones a counter.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const tty = process.stdout.isTTY === true;
const seconds = (ms) => `${(ms / 1000).toFixed(1).replace('.', ',')} с`;

function line(text, final) {
  if (tty) process.stdout.write(`\r\x1b[2K${text}${final ? '\n' : ''}`);
  else if (final) process.stdout.write(`${text}\n`);
}

/** Runs a command quietly while `progress()` names what it has done; its output is shown only on failure. */
export function runStep(label, cmd, args, { cwd, progress = () => '' } = {}) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const keep = (d) => {
      output = (output + d.toString()).slice(-20_000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    const tick = setInterval(
      () => line(`${label}… ${progress()} ${seconds(Date.now() - started)}`.replace(/ +/g, ' ')),
      250,
    );
    child.on('exit', (code) => {
      clearInterval(tick);
      if (code === 0) {
        line(`${label}: готово за ${seconds(Date.now() - started)}`, true);
        resolve();
        return;
      }
      line(`${label}: ошибка`, true);
      process.stderr.write(output);
      process.exit(code ?? 1);
    });
  });
}

export const depsInstalled = (root) => existsSync(join(root, 'node_modules', '.package-lock.json'));

/** Installs the locked dependencies, counting packages against the lockfile. */
export async function installDeps(root) {
  let total = 0;
  try {
    total = Object.keys(
      JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')).packages ?? {},
    ).filter((p) => p.startsWith('node_modules/') && !p.includes('/node_modules/', 13)).length;
  } catch {}
  const count = () => {
    try {
      return readdirSync(join(root, 'node_modules')).reduce(
        (n, name) => n + (name.startsWith('@') ? readdirSync(join(root, 'node_modules', name)).length : 1),
        0,
      );
    } catch {
      return 0;
    }
  };
  await runStep('Зависимости', 'npm', ['install', '--no-audit', '--no-fund'], {
    cwd: root,
    progress: () => (total ? `${Math.min(count(), total)}/${total} пакетов` : `${count()} пакетов`),
  });
}

const buildInputs = [
  'client/src',
  'client/public',
  'client/index.html',
  'client/vite.config.ts',
  'client/package.json',
  'contract/src',
  'package-lock.json',
];

/** A digest of the names, sizes and times of every file under `inputs`: equal means nothing changed. */
export function fingerprint(root, inputs) {
  const hash = createHash('sha256');
  const walk = (path) => {
    let s;
    try {
      s = statSync(path);
    } catch {
      return;
    }
    if (s.isDirectory()) {
      for (const name of readdirSync(path).sort()) walk(join(path, name));
    } else hash.update(`${path}:${s.size}:${s.mtimeMs}\n`);
  };
  for (const input of inputs) walk(join(root, input));
  return hash.digest('hex');
}

/** Builds the client unless the sources are what the last build was made from. */
export async function buildClient(root) {
  const stamp = join(root, 'client', 'dist', '.qiro-build');
  const print = fingerprint(root, buildInputs);
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === print) {
    line('Приложение: собрано, сборка не нужна', true);
    return;
  }
  await runStep('Сборка приложения', 'npm', ['run', '--silent', 'build'], { cwd: root });
  writeFileSync(stamp, print);
}
