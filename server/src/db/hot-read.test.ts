/*
 * Checks both paths of hotRead: a plain read by key, and a read that starts while another
 * transaction is open.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { useTestApp } from '../testing/test-app.ts';

describe('hot reads', () => {
  const t = useTestApp();
  const read = () =>
    t.app.qiro.db.hotRead<{ likes: number }>('select likes from track_stats where track_id = ?');

  it('read a row by key, and nothing for a key with no row', async () => {
    await sql`insert into track_stats (track_id, likes, comments) values ('hot-a', 3, 1)`.execute(
      t.app.qiro.db.kysely,
    );
    const likes = read();
    expect(Number((await likes('hot-a'))?.likes)).toBe(3);
    expect(await likes('hot-none')).toBeUndefined();
  });

  it('never show the writes of a transaction that is still open and then rolls back', async () => {
    const likes = read();
    let seen: Promise<{ likes: number } | undefined> | undefined;
    await expect(
      t.app.qiro.db.kysely.transaction().execute(async (tx) => {
        await sql`insert into track_stats (track_id, likes, comments) values ('hot-b', 7, 0)`.execute(tx);
        // Started but not awaited: on SQLite this read waits for the single connection, which the
        // transaction holds until it ends, so awaiting it here would hang.
        seen = likes('hot-b');
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    // The insert was rolled back, so the read finds no row instead of 7 likes.
    expect(await seen).toBeUndefined();
  });
});
