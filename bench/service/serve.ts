import type { AddressInfo } from 'node:net';
import { buildApp } from '../../server/src/app.ts';

// The service over an already filled data folder, without indexing a music folder.
const app = await buildApp({
  dataDir: process.argv[2] ?? '',
  fallbackHost: '127.0.0.1',
  searchThreads: Number(process.env.QIRO_SEARCH_THREADS ?? 4),
});
await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`ready ${(app.server.address() as AddressInfo).port}\n`);
process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
