/*
 * Runs the service as a child process, kills it while it is taking writes, then starts it again on
 * the same data directory and database. Each favourite that got a successful answer in the first
 * run must still be listed in the second. The second run also checks that SIGTERM ends in exit
 * code 0.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeFixtureLibrary } from './testing/fixture-library.ts';
import { startServiceProcess } from './testing/service-process.ts';
import { freshDatabase } from './testing/test-app.ts';

const start = (dataDir: string, musicDir: string, databaseUrl: string) =>
  startServiceProcess({ QIRO_DATA_DIR: dataDir, QIRO_MUSIC_DIR: musicDir, DATABASE_URL: databaseUrl });

/**
 * An exit event that has already fired is not repeated, so a finished child is answered from its
 * fields. Both are checked because death by signal leaves exitCode null and sets signalCode.
 */
const exited = (child: ChildProcess) =>
  new Promise<number | null>((r) =>
    child.exitCode !== null || child.signalCode !== null ? r(child.exitCode) : child.once('exit', r),
  );

describe('the service process', () => {
  let dataDir = '';
  let musicDir = '';
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'qiro-main-test-'));
    musicDir = join(dataDir, 'music');
    await writeFixtureLibrary(musicDir);
    database = await freshDatabase(dataDir);
  });
  afterAll(async () => {
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('loses no answered write when killed with SIGKILL in the middle of a burst', async () => {
    const first = await start(dataDir, musicDir, database.url);
    const reg = await fetch(`${first.url}/api/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'burster', password: 'secret1' }),
    });
    const { token } = (await reg.json()) as { token: string };

    const acked: string[] = [];
    let next = 0;
    let killed = false;
    const worker = async () => {
      while (!killed) {
        // Reading and raising next happens without an await in between, so the 16 workers never
        // share an id.
        const id = `burst-${next++}`;
        try {
          const res = await fetch(`${first.url}/api/favorites`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
            body: JSON.stringify({ id, title: id, artist: 'x', source: 'spotify' }),
          });
          if (res.ok) acked.push(id);
          // Up to 15 other requests can be open at this moment, which puts the kill mid-burst; the
          // flag makes it happen once.
          if (acked.length >= 200 && !killed) {
            killed = true;
            first.child.kill('SIGKILL');
          }
        } catch {
          // Connections cut by the kill: those writes were never answered.
        }
      }
    };
    await Promise.all(Array.from({ length: 16 }, worker));
    await exited(first.child);
    // At least one request must have gone without a successful answer, or the kill did not land
    // inside the burst.
    expect(next).toBeGreaterThan(acked.length);

    const second = await start(dataDir, musicDir, database.url);
    try {
      const res = await fetch(`${second.url}/api/favorites`, {
        headers: { authorization: `Bearer ${token}` },
      });
      const stored = new Set(((await res.json()) as { results: { id: string }[] }).results.map((t) => t.id));
      // Checks one direction only: a write that was saved but cut off before its answer may be
      // present as well.
      expect(acked.filter((id) => !stored.has(id))).toEqual([]);
    } finally {
      second.child.kill('SIGTERM');
      expect(await exited(second.child)).toBe(0);
    }
  });
});
