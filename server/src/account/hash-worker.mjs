// Password hashing on a thread of its own: scrypt here never takes a libuv thread that file reads need.
// Plain JavaScript: a worker thread does not inherit the TypeScript loader.
import { scryptSync } from 'node:crypto';
import { parentPort } from 'node:worker_threads';

parentPort.on('message', (job) => {
  try {
    const { N, r, p } = job.cost;
    const key = scryptSync(job.password, Buffer.from(job.salt), job.keylen, {
      N,
      r,
      p,
      maxmem: 256 * N * r * p,
    });
    parentPort.postMessage({ key });
  } catch (e) {
    parentPort.postMessage({ error: e instanceof Error ? e.message : String(e) });
  }
});
