import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

export class ImageRepository {
  constructor(private readonly db: Kysely<Database>) {}

  find(name: string): Promise<{ path: string; mime: string } | undefined> {
    return this.db.selectFrom('images').select(['path', 'mime']).where('name', '=', name).executeTakeFirst();
  }

  async add(name: string, path: string, mime: string, now: number): Promise<void> {
    await this.db
      .insertInto('images')
      .values({ name, path, mime, created_at: now })
      .onConflict((oc) => oc.column('name').doUpdateSet({ path, mime }))
      .execute();
  }
}
