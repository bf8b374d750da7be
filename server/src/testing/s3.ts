/*
 * Runs an S3 server inside the test process over a new temporary folder and returns the settings a
 * client needs to reach it. The caller owns it and must call `stop`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import S3rver from 's3rver';

export interface LocalBucket {
  env: Record<string, string>;
  stop(): Promise<void>;
}

/** An S3-compatible server on loopback with one empty bucket, for tests only. */
export async function startLocalBucket(bucket = 'qiro-test'): Promise<LocalBucket> {
  const directory = mkdtempSync(join(tmpdir(), 'qiro-s3-'));
  const server = new S3rver({
    port: 0,
    address: '127.0.0.1',
    directory,
    silent: true,
    configureBuckets: [{ name: bucket, configs: [] }],
  });
  // Port 0 lets the system choose, so the real port is known only once `run` resolves.
  const { port } = (await server.run()) as { port: number };
  return {
    env: {
      QIRO_S3_URL: `http://127.0.0.1:${port}`,
      QIRO_S3_BUCKET: bucket,
      QIRO_S3_ACCESS_KEY: 'S3RVER',
      QIRO_S3_SECRET_KEY: 'S3RVER',
    },
    async stop() {
      // Close first, so the server is done with the folder before it goes.
      await server.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
