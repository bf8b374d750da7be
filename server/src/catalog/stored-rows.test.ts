/*
 * Runs StoredRows and the index's removeOutside against a real database made for this suite. The
 * first test walks a made-up folder listing beside stored rows, writing new files into the same
 * table as it goes, then compares the signatures found and the paths reported gone. Both tests
 * share one connection and one table, so each empties `tracks` first.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Db, openDb } from '../db/connect.ts';
import type { TracksTable } from '../db/schema.ts';
import { freshDatabase } from '../testing/test-app.ts';
import { byteOrder } from './folder-walk.ts';
import { CatalogIndex } from './index-writes.ts';
import { StoredRows } from './stored-rows.ts';

/**
 * A complete `tracks` row in which only the path and signature matter here; the id comes from the
 * path, so different paths never clash.
 */
const row = (path: string, sig: string): TracksTable => ({
  id: `t-${path}`,
  path,
  sig,
  title: path,
  artist: 'A',
  artists_json: '[]',
  album: '',
  album_id: '',
  album_artist: 'A',
  album_type: 'album',
  year: null,
  genre: '',
  track_no: 0,
  disc_no: 0,
  duration: 1,
  art: null,
  source: 'spotify',
  permalink: null,
  lyrics_synced: null,
  lyrics_text: null,
  pop: 0,
  loudness: null,
  peak: null,
});

describe('stored rows walked beside the folder', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'qiro-stored-'));
  let db: Db;
  let drop: () => Promise<void>;
  let repo: CatalogIndex;
  beforeAll(async () => {
    const fresh = await freshDatabase(dataDir);
    drop = fresh.drop;
    db = await openDb(fresh.url);
    repo = new CatalogIndex(db);
  });
  // The connection is closed before the database it uses is dropped, and the folder goes last.
  afterAll(async () => {
    await db.close();
    await drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Seven rows are stored, so sizes 1 to 3 cross page borders mid-walk, while 50 ends the table on
  // the first read.
  it.each([1, 2, 3, 50])(
    'matches each file, reports the passed ones gone and never files written meanwhile (pages of %i)',
    async (pageSize) => {
      await db.kysely.deleteFrom('tracks').execute();
      // Listed out of order on purpose. By bytes `-` < `.` < `/`, so a-b.mp3 comes before a.mp3,
      // which comes before a/1.mp3; é sorts after z.
      const stored = [
        '/m/a/1.mp3',
        '/m/a-b.mp3',
        '/m/a.mp3',
        '/m/b/é.mp3',
        '/m/b/z.mp3',
        '/m/c.mp3',
        '/m/Ω.mp3',
      ];
      await repo.writeBatch(
        stored.map((p) => row(p, `old ${p}`)),
        [],
      );
      // The walk in its order: some stored files stay, some are new, some are gone.
      const walk = [
        '/m/a.mp3',
        '/m/a/0.mp3',
        '/m/a/1.mp3',
        '/m/b/y.mp3',
        '/m/b/z.mp3',
        '/m/d.mp3',
        '/m/Ω.mp3',
      ];
      const cursor = new StoredRows(repo, pageSize);
      const gone: string[] = [];
      const seen: Record<string, string | undefined> = {};
      for (const path of walk) {
        // For `/m/d.mp3` the cursor passes b/é.mp3 and c.mp3, adding both to `gone`, and stops at
        // Ω.mp3, which stays for the next call.
        seen[path] = await cursor.take(path, gone);
        // Written at once, as the worst case for a cursor reading the same table.
        if (seen[path] === undefined) await repo.writeBatch([row(path, 'new')], []);
      }
      gone.push(...(await cursor.rest(100)));
      expect(gone).toEqual(['/m/a-b.mp3', '/m/b/é.mp3', '/m/c.mp3']);
      // Checks the test's own data: the cursor's answers hold only for a walk in byte order.
      expect(walk).toEqual([...walk].sort(byteOrder));
      expect(seen).toEqual({
        '/m/a/0.mp3': undefined,
        '/m/a/1.mp3': 'old /m/a/1.mp3',
        '/m/a.mp3': 'old /m/a.mp3',
        '/m/b/y.mp3': undefined,
        '/m/b/z.mp3': 'old /m/b/z.mp3',
        '/m/d.mp3': undefined,
        '/m/Ω.mp3': 'old /m/Ω.mp3',
      });
    },
  );

  it('deletes the rows of another folder and counts them', async () => {
    await db.kysely.deleteFrom('tracks').execute();
    // Neighbours that a bare prefix test on `/m` would let through: `-` sorts just before `/` and
    // `0` just after it. The row `/m` itself also counts as outside, which makes five.
    const paths = ['/m', '/m-old/x.mp3', '/m/in.mp3', '/m0/x.mp3', '/mu/x.mp3', '/a/x.mp3'];
    await repo.writeBatch(
      paths.map((p) => row(p, 's')),
      [],
    );
    expect(await repo.removeOutside('/m')).toBe(5);
    expect(await repo.storedAfter(null, 10)).toEqual([{ path: '/m/in.mp3', sig: 's' }]);
    // All absolute paths lie under the root, so nothing is removed.
    expect(await repo.removeOutside('/')).toBe(0);
  });
});
