import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

const originOf = (url: string): string | null => {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
};

/** Hashes of the page's inline scripts, so they run and nothing injected does. */
function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi)) {
    const body = m[1] ?? '';
    if (body.trim()) hashes.push(`'sha256-${createHash('sha256').update(body).digest('base64')}'`);
  }
  return hashes;
}

/**
 * The app's policy: its own scripts, styles and fonts; pictures, audio and calls from itself and the
 * API origin; blob: and data: for the crop screen's pictures and saved audio; never framed.
 */
export function appPolicy(indexHtml: string | null, apiUrl: string): string {
  const api = originOf(apiUrl);
  const from = (...extra: string[]) => ["'self'", ...(api ? [api] : []), ...extra].join(' ');
  return [
    "default-src 'self'",
    `script-src ${["'self'", ...inlineScriptHashes(indexHtml ?? '')].join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src ${from('data:', 'blob:')}`,
    `media-src ${from('blob:')}`,
    `connect-src ${from()}`,
    "font-src 'self' data:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The share pages load pictures from the API origin only. */
export const imageOrigins = (apiUrl: string): string[] => {
  const api = originOf(apiUrl);
  return api ? [api] : [];
};

/** Headers every reply carries, and the app's policy on every page that has none of its own. */
export function installSecurityHeaders(app: FastifyInstance, policy: () => string): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('X-Frame-Options', 'DENY');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('Content-Security-Policy', policy());
    }
    return payload;
  });
}
