/*
 * Holds the queries on the users and sessions tables that sign-in and profile pictures rely on.
 * Callers pass in lowercased name keys, token digests and the current time ready-made; nothing
 * here normalises, hashes or reads a clock. A missing row comes back as undefined rather than as
 * an error.
 */
import type { Kysely } from 'kysely';
import type { Database, UsersTable } from '../db/schema.ts';

export type UserRow = Omit<UsersTable, 'id'> & { id: number };

export class AccountRepository {
  constructor(private readonly db: Kysely<Database>) {}

  findByKey(key: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('username_key', '=', key).executeTakeFirst();
  }

  findById(id: number): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** Undefined when the name was taken in the meantime (the unique key decides). */
  async create(
    username: string,
    key: string,
    passwordHash: string,
    now: number,
  ): Promise<UserRow | undefined> {
    // On a conflict the insert does nothing and returns no row, so two registrations that both
    // found the name free still end with one account and one undefined.
    const row = await this.db
      .insertInto('users')
      .values({ username, username_key: key, password_hash: passwordHash, created_at: now })
      .onConflict((oc) => oc.column('username_key').doNothing())
      .returningAll()
      .executeTakeFirst();
    return row;
  }

  byIds(ids: number[]): Promise<UserRow[]> {
    // An empty list is answered without a query, since an empty "in ()" is not valid SQL in
    // PostgreSQL. Otherwise the rows come in no promised order, and unknown ids are simply absent.
    if (ids.length === 0) return Promise.resolve([]);
    return this.db.selectFrom('users').selectAll().where('id', 'in', ids).execute();
  }

  /**
   * Null clears the picture; userRecord then shows the default avatar, or no banner.
   */
  async setImage(userId: number, field: 'avatar' | 'banner', name: string | null): Promise<void> {
    await this.db
      .updateTable('users')
      .set({ [field]: name })
      .where('id', '=', userId)
      .execute();
  }

  async addSession(tokenHash: string, userId: number, now: number, expiresAt: number): Promise<void> {
    await this.db
      .insertInto('sessions')
      .values({ token_hash: tokenHash, user_id: userId, created_at: now, expires_at: expiresAt })
      .execute();
  }

  async sessionUser(
    tokenHash: string,
    now: number,
  ): Promise<{ user: UserRow; expiresAt: number } | undefined> {
    // A session whose end equals now is already over, matching the "<=" in dropExpiredSessions.
    // The expiry is selected under an alias so it can be split off below, leaving a plain user
    // row.
    const row = await this.db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .selectAll('users')
      .select('sessions.expires_at as session_expires_at')
      .where('sessions.token_hash', '=', tokenHash)
      .where('sessions.expires_at', '>', now)
      .executeTakeFirst();
    if (!row) return undefined;
    const { session_expires_at, ...user } = row;
    return { user, expiresAt: Number(session_expires_at) };
  }

  /**
   * The end only ever moves later: when two renewals overlap, the one with the earlier end matches
   * no row.
   */
  async renewSession(tokenHash: string, expiresAt: number): Promise<void> {
    await this.db
      .updateTable('sessions')
      .set({ expires_at: expiresAt })
      .where('token_hash', '=', tokenHash)
      .where('expires_at', '<', expiresAt)
      .execute();
  }

  async dropSession(tokenHash: string): Promise<void> {
    await this.db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
  }

  async setPasswordHash(userId: number, passwordHash: string): Promise<void> {
    await this.db
      .updateTable('users')
      .set({ password_hash: passwordHash })
      .where('id', '=', userId)
      .execute();
  }

  async dropExpiredSessions(now: number): Promise<void> {
    await this.db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
  }
}
