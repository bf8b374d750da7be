import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { buildApp } from './app.ts';
import { readConfig } from './config.ts';

const repoRoot = resolve(import.meta.dirname, '../..');

async function main(): Promise<void> {
  const config = readConfig(process.env, process.cwd(), repoRoot);
  let musicDir = config.musicDir;
  if (!musicDir) {
    musicDir = join(config.dataDir, 'demo-music');
    const { generateDemoLibrary } = await import('./demo/index.ts');
    await generateDemoLibrary(musicDir);
  }
  const app = await buildApp({
    dataDir: config.dataDir,
    databaseUrl: config.databaseUrl,
    musicDir,
    apiUrl: config.apiUrl,
    publicUrl: config.publicUrl,
    clientDir: config.clientDir,
    searchThreads: config.searchThreads,
    // stdout carries only the ready line; warnings go to stderr, and no request (or token) is logged.
    logger: { level: 'warn', stream: process.stderr, redact: ['req.headers.authorization'] },
  });
  let closing = false;
  const close = async () => {
    if (closing) return;
    closing = true;
    // A client holding a connection open must not keep a stopping service alive.
    setTimeout(() => process.exit(0), 5000).unref();
    await app.close();
    process.exit(0);
  };
  process.on('SIGTERM', close);
  process.on('SIGINT', close);
  await app.listen({ port: config.port, host: config.host });
  const { port } = app.server.address() as AddressInfo;
  process.stdout.write(`QIRO готов: http://localhost:${port}\n`);
}

main().catch((e: unknown) => {
  process.stderr.write(`QIRO не запустился: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
