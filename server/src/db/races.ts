import type { SelectQueryBuilder } from 'kysely';
import type { DialectName } from './connect.ts';

const codeOf = (e: unknown) => (e as { code?: unknown } | null)?.code;

/** A write that named a row deleted meanwhile: the thing asked for is gone. */
export function isForeignKeyViolation(e: unknown): boolean {
  const code = codeOf(e);
  return code === '23503' || code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}

/** PostgreSQL gave up on one of two transactions; run anew, it normally passes. */
export function isRetryable(e: unknown): boolean {
  const code = codeOf(e);
  return code === '40P01' || code === '40001';
}

export async function withRetry<T>(run: () => Promise<T>, attempts = 4): Promise<T> {
  for (let i = 1; ; i++) {
    try {
      return await run();
    } catch (e) {
      if (i >= attempts || !isRetryable(e)) throw e;
    }
  }
}

/**
 * Locks the selected rows until the transaction ends. PostgreSQL needs the lock; SQLite runs one
 * write transaction at a time on its single connection, so it has nothing to add.
 */
export function lockRows<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  dialect: DialectName,
): SelectQueryBuilder<DB, TB, O> {
  return dialect === 'pg' ? query.forUpdate() : query;
}

/** The largest id the integer id columns hold on both databases. */
export const MAX_ROW_ID = 2 ** 31 - 1;
