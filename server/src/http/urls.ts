import type { FastifyRequest } from 'fastify';

/** Absolute URLs of what this service serves, for the records it sends. */
export interface Urls {
  readonly api: string;
  readonly site: string;
  image(name: string): string;
  stream(trackId: string): string;
  placeholderCover(): string;
}

const plainHost =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9.-]{0,251}[A-Za-z0-9])?|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

/** The request's own origin; a Host header that is not a plain host[:port] is never echoed back. */
export function requestOrigin(request: FastifyRequest, fallbackHost: string): string {
  const host = request.headers.host;
  const safeHost = typeof host === 'string' && plainHost.test(host) ? host : fallbackHost;
  return `${request.protocol === 'https' ? 'https' : 'http'}://${safeHost}`;
}

export function makeUrls(api: string, site: string): Urls {
  return {
    api,
    site,
    image: (name) => `${api}/media/img/${name}`,
    stream: (trackId) => `${api}/stream/${encodeURIComponent(trackId)}`,
    placeholderCover: () => `${api}/playlist-cover/0`,
  };
}

export function urlsFor(
  request: FastifyRequest,
  config: { apiUrl: string; publicUrl: string; fallbackHost: string },
): Urls {
  const origin = requestOrigin(request, config.fallbackHost);
  const api = (config.apiUrl || `${origin}/api`).replace(/\/+$/, '');
  const site = (config.publicUrl || origin).replace(/\/+$/, '');
  return makeUrls(api, site);
}
