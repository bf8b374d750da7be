import { sql } from 'kysely';
import type { Db } from '../db/connect.ts';

// Any fixed number: it names the one lock all nodes of a database take before they index.
const INDEX_LOCK = 7_215_001;

/**
 * Runs `work` unless another node on this PostgreSQL database is indexing right now; that node's
 * result is the same catalogue, so this one skips. SQLite has one node and needs no lock.
 */
export async function whileNoOtherIndexes<T>(db: Db, work: () => Promise<T>): Promise<T | null> {
  if (db.dialect !== 'pg') return work();
  return db.kysely.connection().execute(async (conn) => {
    const { rows } = await sql<{ got: boolean }>`select pg_try_advisory_lock(${INDEX_LOCK}) as got`.execute(
      conn,
    );
    if (!rows[0]?.got) return null;
    try {
      return await work();
    } finally {
      await sql`select pg_advisory_unlock(${INDEX_LOCK})`.execute(conn);
    }
  });
}
