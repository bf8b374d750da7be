import { sql } from 'kysely';
import type { Db } from '../db/connect.ts';

export interface LibraryCounts {
  tracks: number;
  artists: number;
}

export async function libraryCounts(db: Db): Promise<LibraryCounts> {
  const { rows } = await sql<{ tracks: number | string; artists: number | string }>`
    select (select count(*) from tracks) as tracks, (select count(*) from artists) as artists`.execute(
    db.kysely,
  );
  const row = rows[0];
  return { tracks: Number(row?.tracks ?? 0), artists: Number(row?.artists ?? 0) };
}

/** The database as the summary names it: never with a password. */
export function describeDatabase(url: string): string {
  if (!/^postgres(ql)?:\/\//i.test(url)) return `SQLite, ${url}`;
  try {
    const u = new URL(url);
    return `PostgreSQL, ${u.hostname}${u.port ? `:${u.port}` : ''}${u.pathname}`;
  } catch {
    return 'PostgreSQL';
  }
}
