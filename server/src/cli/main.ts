import { resolve } from 'node:path';
import { runCli } from './commands.ts';

const repoRoot = resolve(import.meta.dirname, '../../..');

async function readStdin(): Promise<string> {
  if (process.stdin.isTTY) process.stderr.write('Пароль: ');
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) {
    chunks.push(chunk as Buffer);
    // A person at a terminal ends the password with Enter, not with end of input.
    if (process.stdin.isTTY && chunk.toString().includes('\n')) break;
  }
  return Buffer.concat(chunks).toString('utf8');
}

const code = await runCli(
  process.argv.slice(2),
  { readStdin, out: process.stdout, err: process.stderr },
  process.env,
  process.cwd(),
  repoRoot,
);
process.exit(code);
