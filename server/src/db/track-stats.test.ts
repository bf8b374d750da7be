import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { freshDatabase } from '../testing/test-app.ts';
import type { DialectName } from './connect.ts';
import { trackStatsMigration } from './track-stats.ts';

// The counts migration over a database that already holds favourites and comments.

const cleanups: (() => Promise<void>)[] = [];
afterAll(async () => {
  for (const clean of cleanups.reverse()) await clean();
});

async function bareDb(): Promise<{ db: Kysely<unknown>; dialect: DialectName }> {
  const dir = mkdtempSync(join(tmpdir(), 'qiro-stats-'));
  const database = await freshDatabase(dir);
  cleanups.push(async () => {
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
  });
  const dialect: DialectName = process.env.QIRO_TEST_PG_URL ? 'pg' : 'sqlite';
  const db = new Kysely<unknown>({
    dialect:
      dialect === 'pg'
        ? new PostgresDialect({ pool: new pg.Pool({ connectionString: database.url, max: 2 }) })
        : new SqliteDialect({ database: new SQLite(database.url) }),
  });
  cleanups.push(() => db.destroy());
  return { db, dialect };
}

describe('stored counts migration', () => {
  it('counts what is already there, then follows every insert and delete', async () => {
    const { db, dialect } = await bareDb();
    await sql`create table favorites (user_id integer not null, track_id text not null)`.execute(db);
    await sql`create table comments (id integer primary key, track_id text not null)`.execute(db);
    await sql`insert into favorites values (1, 'a'), (2, 'a'), (1, 'b')`.execute(db);
    await sql`insert into comments values (1, 'a'), (2, 'c'), (3, 'c')`.execute(db);

    await trackStatsMigration(dialect).up(db);
    const stats = async () =>
      (
        await sql<{ track_id: string; likes: number; comments: number }>`
          select track_id, likes, comments from track_stats order by track_id`.execute(db)
      ).rows.map((r) => [r.track_id, Number(r.likes), Number(r.comments)]);
    expect(await stats()).toEqual([
      ['a', 2, 1],
      ['b', 1, 0],
      ['c', 0, 2],
    ]);

    await sql`insert into favorites values (3, 'c')`.execute(db);
    await sql`insert into comments values (4, 'd')`.execute(db);
    await sql`delete from favorites where track_id = 'a'`.execute(db);
    await sql`delete from comments where track_id = 'c'`.execute(db);
    expect(await stats()).toEqual([
      ['a', 0, 1],
      ['b', 1, 0],
      ['c', 1, 0],
      ['d', 0, 1],
    ]);
  });
});
