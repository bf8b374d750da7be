import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

export interface UserListing {
  id: number;
  username: string;
  createdAt: number;
  playlists: number;
  favorites: number;
}

/** What the admin commands read and write beyond what the service's own repositories offer. */
export class AdminRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async listUsers(): Promise<UserListing[]> {
    const rows = await this.db
      .selectFrom('users')
      .select((eb) => [
        'users.id',
        'users.username',
        'users.created_at',
        eb
          .selectFrom('playlists')
          .whereRef('playlists.user_id', '=', 'users.id')
          .select(eb.fn.countAll().as('n'))
          .as('playlists'),
        eb
          .selectFrom('favorites')
          .whereRef('favorites.user_id', '=', 'users.id')
          .select(eb.fn.countAll().as('n'))
          .as('favorites'),
      ])
      .orderBy('users.id')
      .execute();
    return rows.map((r) => ({
      id: r.id,
      username: r.username,
      createdAt: Number(r.created_at),
      playlists: Number(r.playlists ?? 0),
      favorites: Number(r.favorites ?? 0),
    }));
  }

  /** A new password also ends every session the account had, so a leaked token stops working. */
  async setPassword(userId: number, passwordHash: string): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
      await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
    });
  }
}
