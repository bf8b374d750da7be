/*
 * Registers two probes: one touches nothing else and so keeps answering without a database, the
 * other races `reasonNotReady` against a timer and turns any reason into a 503. The checks run
 * from connection to schema to index, and the first to fail supplies the reason.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Db } from '../db/connect.ts';
import { pendingMigrations } from '../db/migrations.ts';

export interface Readiness {
  /** False while the music folder is being indexed. */
  indexed: boolean;
}

const READY_DEADLINE_MS = 2000;

async function reasonNotReady(db: Db, readiness: Readiness): Promise<string | null> {
  try {
    await sql`select 1`.execute(db.kysely);
  } catch {
    return 'База данных недоступна';
  }
  if ((await pendingMigrations(db)).length > 0) return 'Схема базы данных не обновлена';
  if (!readiness.indexed) return 'Библиотека ещё индексируется';
  return null;
}

/** `/health`: the process answers. `/ready`: it can serve listeners, or 503 with the reason. */
export function healthRoutes(app: FastifyInstance, db: Db, readiness: Readiness): void {
  app.get('/health', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { status: 'ok' };
  });
  app.get('/ready', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    // The timer resolves instead of rejecting, so a hanging database becomes an ordinary 503
    // reason. `unref` stops a leftover timer from keeping the process alive.
    const deadline = new Promise<string>((resolve) =>
      setTimeout(() => resolve('База данных не отвечает'), READY_DEADLINE_MS).unref(),
    );
    const reason = await Promise.race([reasonNotReady(db, readiness), deadline]);
    if (reason) return reply.status(503).send({ status: 'not ready', detail: reason });
    return { status: 'ready' };
  });
}
