import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  type SqliteDatabase,
  SqliteDialect,
  type SqliteStatement,
} from 'kysely';
import pg from 'pg';
import { migrate } from './migrations.ts';
import type { Database } from './schema.ts';

export type DialectName = 'sqlite' | 'pg';

export interface Db {
  readonly kysely: Kysely<Database>;
  readonly dialect: DialectName;
  /**
   * A single-row read prepared once for the hottest routes, past the query builder, whose per-call
   * cost outweighs a primary-key lookup. `text` takes `?` placeholders.
   */
  hotRead<R>(text: string): (...params: unknown[]) => Promise<R | undefined>;
  close(): Promise<void>;
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

// pg hands int8 (counts, epoch milliseconds) back as text; they all fit a double.
pg.types.setTypeParser(20, (v) => Number(v));

/**
 * Kysely prepares every query anew; the same SQL text comes back on every request, so its compiled
 * statement is kept (bounded, since parameters are bound, not inlined).
 */
function withStatementCache(database: SQLite.Database): SqliteDatabase {
  const cache = new Map<string, SQLite.Statement>();
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(text: string) {
      let statement = cache.get(text);
      if (!statement) {
        statement = database.prepare(text);
        if (cache.size >= 1000) cache.delete(cache.keys().next().value as string);
        cache.set(text, statement);
      }
      return statement as unknown as SqliteStatement;
    },
  };
}

/** Opens the database named by `url` (a postgres URL, or else an SQLite file path) and migrates it. */
export async function openDb(url: string): Promise<Db> {
  let kysely: Kysely<Database>;
  let dialect: DialectName;
  let hotRead: Db['hotRead'];
  if (isPostgresUrl(url)) {
    dialect = 'pg';
    const pool = new pg.Pool({ connectionString: url, max: 10 });
    kysely = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    let named = 0;
    hotRead = <R>(text: string) => {
      let n = 0;
      const query = { name: `hot_${named++}`, text: text.replace(/\?/g, () => `$${++n}`) };
      return async (...values: unknown[]) =>
        (await pool.query<R & pg.QueryResultRow>({ ...query, values })).rows[0];
    };
  } else {
    dialect = 'sqlite';
    const file = url.replace(/^sqlite:(\/\/)?/, '');
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
    const database = new SQLite(file);
    database.pragma('journal_mode = WAL');
    // FULL makes every answered commit survive a power cut, not only a process kill.
    database.pragma('synchronous = FULL');
    database.pragma('foreign_keys = ON');
    database.pragma('busy_timeout = 5000');
    // Searches run on threads of their own; this connection reads rows by key, whose pages the
    // operating system keeps warm. A larger cache or a mapping would only add to the process.
    database.pragma('cache_size = -2048');
    kysely = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(database) }) });
    hotRead = <R>(text: string) => {
      const statement = database.prepare(text);
      const kyselyRead = CompiledQuery.raw(text);
      return async (...params: unknown[]) => {
        // Inside another request's open transaction the one connection would show its unfinished writes.
        if (!database.inTransaction) return statement.get(...params) as R | undefined;
        return (await kysely.executeQuery<R>({ ...kyselyRead, parameters: params })).rows[0];
      };
    };
  }
  const db: Db = { kysely, dialect, hotRead, close: () => kysely.destroy() };
  try {
    await migrate(db);
  } catch (e) {
    await kysely.destroy();
    throw e;
  }
  return db;
}
