import type { User } from '@qiro/contract';
import { ServiceError, serviceMessages } from '../service/errors.ts';
import type { KeptLibrary } from '../storage/records.ts';

// The library's copy on the phone, for a bad network: the last lists the service sent, shown only
// while it cannot be reached, and only to the account they came from.

export const offlineNote = 'Нет сети — показано сохранённое';

/** The service was not reached at all; a refusal or a server fault is an answer, not this. */
export function isUnreachable(error: unknown): boolean {
  return (
    error instanceof ServiceError &&
    (error.message === serviceMessages.offline || error.message === serviceMessages.timeout)
  );
}

/** The kept copy when it belongs to `user`, else none. */
export function keptFor(kept: KeptLibrary | undefined, user: User | null): KeptLibrary | undefined {
  if (!kept || !user || user.id === undefined || user.id === null) return undefined;
  return kept.user_id === user.id ? kept : undefined;
}
