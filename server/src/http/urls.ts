/*
 * Works out the base addresses for links in answers. Configured values win; where one is empty,
 * the origin of the current request takes its place.
 */
import type { FastifyRequest } from 'fastify';
import { makeUrls, type Urls } from '../urls.ts';

export { makeUrls, type Urls } from '../urls.ts';

/**
 * Accepts a name or a bracketed IPv6 address with an optional port. Slashes, spaces and @ do not
 * match, so the fallback host is used instead.
 */
const plainHost =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9.-]{0,251}[A-Za-z0-9])?|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

/** The request's own origin; a Host header that is not a plain host[:port] is never echoed back. */
export function requestOrigin(request: FastifyRequest, fallbackHost: string): string {
  const host = request.headers.host;
  const safeHost = typeof host === 'string' && plainHost.test(host) ? host : fallbackHost;
  return `${request.protocol === 'https' ? 'https' : 'http'}://${safeHost}`;
}

export function urlsFor(
  request: FastifyRequest,
  config: { apiUrl: string; publicUrl: string; fallbackHost: string },
): Urls {
  const origin = requestOrigin(request, config.fallbackHost);
  // Trailing slashes are cut, so paths can be joined on without doubling them.
  const api = (config.apiUrl || `${origin}/api`).replace(/\/+$/, '');
  const site = (config.publicUrl || origin).replace(/\/+$/, '');
  return makeUrls(api, site);
}
