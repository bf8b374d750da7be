import type { User } from '@qiro/contract';
import type { Urls } from '../urls.ts';
import type { AccountRepository, UserRow } from './repository.ts';
import { userRecord } from './service.ts';

/** Other listeners as the routes see them: found by name or id, and their pictures. */
export class UserDirectory {
  constructor(private readonly repo: AccountRepository) {}

  byKey(key: string): Promise<UserRow | undefined> {
    return this.repo.findByKey(key);
  }

  async record(id: number, urls: Urls): Promise<User | undefined> {
    const row = await this.repo.findById(id);
    return row ? userRecord(row, urls) : undefined;
  }

  setImage(userId: number, field: 'avatar' | 'banner', name: string | null): Promise<void> {
    return this.repo.setImage(userId, field, name);
  }
}
