/*
 * Keeps the table that maps an image name to its storage key and type, and tells whether a user or
 * playlist still refers to a name. It touches rows only; the bytes are written and deleted by the
 * caller.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

export class ImageRepository {
  constructor(private readonly db: Kysely<Database>) {}

  find(name: string): Promise<{ path: string; mime: string } | undefined> {
    return this.db.selectFrom('images').select(['path', 'mime']).where('name', '=', name).executeTakeFirst();
  }

  /** Whether any profile or playlist still shows the image. */
  async inUse(name: string): Promise<boolean> {
    const [user, playlist] = await Promise.all([
      this.db
        .selectFrom('users')
        .select('id')
        .where((eb) => eb.or([eb('avatar', '=', name), eb('banner', '=', name)]))
        .executeTakeFirst(),
      this.db.selectFrom('playlists').select('id').where('cover', '=', name).executeTakeFirst(),
    ]);
    return user !== undefined || playlist !== undefined;
  }

  /**
   * Does not look at `inUse` itself, so the caller has to ask first.
   */
  async remove(name: string): Promise<void> {
    await this.db.deleteFrom('images').where('name', '=', name).execute();
  }

  /**
   * Adding a known name again refreshes its path and type but keeps the first `created_at`.
   */
  async add(name: string, path: string, mime: string, now: number): Promise<void> {
    await this.db
      .insertInto('images')
      .values({ name, path, mime, created_at: now })
      .onConflict((oc) => oc.column('name').doUpdateSet({ path, mime }))
      .execute();
  }
}
