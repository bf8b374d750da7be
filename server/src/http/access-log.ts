import type { FastifyInstance } from 'fastify';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user of a request that checked its token; null otherwise. */
    userId: number | null;
  }
}

/**
 * One JSON line per finished request: id, method, route, status, duration and user. Never the
 * headers, the body or the query, so no token, password or upload can reach the log.
 */
export function installAccessLog(app: FastifyInstance): void {
  app.decorateRequest('userId', null);
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        reqId: request.id,
        method: request.method,
        route: request.routeOptions.url ?? 'unmatched',
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
        user: request.userId,
      },
      'request',
    );
  });
}
