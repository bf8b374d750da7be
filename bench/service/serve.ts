import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { buildApp } from '../../server/src/app.ts';
import { readConfig } from '../../server/src/config.ts';

// The service over an already filled data folder, without indexing a music folder. Over the IPC
// channel it tells the benchmark how its own thread's memory divides.
const app = await buildApp({
  dataDir: process.argv[2] ?? '',
  fallbackHost: '127.0.0.1',
  searchThreads: readConfig(process.env, process.cwd(), resolve(import.meta.dirname, '../..')).searchThreads,
});
await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`ready ${(app.server.address() as AddressInfo).port}\n`);
process.on('message', (message) => {
  if (message === 'memory') process.send?.(process.memoryUsage());
});
process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
