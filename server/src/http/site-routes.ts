/*
 * Registers what the site serves outside the API: the client's config, the liked cover, share
 * pages for playlists and tracks, and the built client. Share pages are rendered on the server
 * under a content policy of their own, and a failed lookup becomes a readable 404 page. Requests
 * that match no route or file reach the not-found handler, which answers page visits with the
 * client's `index.html` and everything else with a JSON 404.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isShareSlug } from '../library/slug.ts';
import { LIKED_COVER } from '../media/generated.ts';
import { sendBytes } from '../media/send-file.ts';
import type { Services } from './context.ts';
import { HttpError } from './errors.ts';
import { missingPage, pagePolicy, playlistPage, trackPage } from './pages.ts';
import { imageOrigins } from './security.ts';
import type { Urls } from './urls.ts';
import { hasControlChars } from './validate.ts';

export interface SiteConfig {
  apiUrl: string;
  publicUrl: string;
  clientDir: string;
}

const wantsHtml = (request: FastifyRequest) => (request.headers.accept ?? '').includes('text/html');

/** The public web site: config, shared-link pages, the liked cover and the built client with its fallback. */
export async function siteRoutes(
  app: FastifyInstance,
  s: Services,
  config: SiteConfig,
  urlsOf: (r: FastifyRequest) => Urls,
) {
  app.get('/config.json', async (_request, reply) => {
    reply.header('Cache-Control', 'no-cache');
    return { apiBaseUrl: config.apiUrl, publicSiteUrl: config.publicUrl };
  });

  // The route names HEAD itself, so Fastify's automatic HEAD route is switched off; the two would
  // clash.
  app.route({
    method: ['GET', 'HEAD'],
    url: '/liked_cover.jpg',
    exposeHeadRoute: false,
    handler: async (request, reply) => {
      const found = await s.images.find(LIKED_COVER);
      if (!found) throw new HttpError(404, 'Изображение не найдено');
      return sendBytes(request, reply, s.images.source(LIKED_COVER), { type: found.mime });
    },
  });

  const html = (reply: FastifyReply, status: number, body: string) =>
    reply.status(status).type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(body);
  // Built once, since it depends only on the configured API address.
  const sharePolicy = pagePolicy(imageOrigins(config.apiUrl));
  // The policy is set before sending, so the hook from `installSecurityHeaders` finds one in place
  // and does not add the app's.
  const sharePage = (reply: FastifyReply, status: number, body: string) =>
    html(reply.header('Content-Security-Policy', sharePolicy), status, body);

  app.get('/p/:slug', async (request, reply) => {
    const slug = (request.params as { slug: string }).slug;
    const urls = urlsOf(request);
    try {
      // The empty detail is not shown to anyone: the `catch` below answers with its own page. A
      // malformed slug thus looks the same as an unknown one and costs no lookup.
      if (!isShareSlug(slug)) throw new HttpError(404, '');
      const playlist = await s.library.publicPlaylist(slug, urls, (id) => s.users.record(id, urls));
      return sharePage(
        reply,
        200,
        playlistPage({
          title: playlist.title,
          author: playlist.author?.username ?? '',
          cover: playlist.cover_url,
          tracks: playlist.tracks,
          appLink: `/playlist/${slug}`,
        }),
      );
    } catch (e) {
      // Whatever status the error carries, the visitor gets 404, so the reply does not tell a
      // closed playlist from one that does not exist. Other errors go on to the app's error
      // handling.
      if (e instanceof HttpError)
        return sharePage(reply, 404, missingPage('Плейлист не найден или закрыт автором.'));
      throw e;
    }
  });

  app.get('/t/:id', async (request, reply) => {
    const id = (request.params as { id: string }).id;
    const urls = urlsOf(request);
    try {
      // Overlong ids and ids with control characters are turned away before they reach the
      // catalogue.
      if (id.length > 512 || hasControlChars(id)) throw new HttpError(404, '');
      const track = await s.catalog.track(id, urls);
      return sharePage(
        reply,
        200,
        trackPage({
          title: track.title,
          artist: track.artist,
          artwork: track.artwork,
          appLink: `/track/${encodeURIComponent(id)}`,
        }),
      );
    } catch (e) {
      if (e instanceof HttpError) return sharePage(reply, 404, missingPage('Трек не найден.'));
      throw e;
    }
  });

  const index = join(config.clientDir, 'index.html');
  // Decided once at registration: static files are served only if the client was built before the
  // server started. The fallback below looks for the file again on each request.
  if (existsSync(index)) {
    await app.register(fastifyStatic, {
      root: config.clientDir,
      wildcard: true,
      index: ['index.html'],
      // The build writes .br and .gz copies; files under /assets/ carry their hash in the name.
      preCompressed: true,
      setHeaders: (reply, path) => {
        // `path` is a place on disk, not a URL, so it is compared with the joined directory.
        // `assets/index-abc123.js` is kept for a year, since a changed file gets a new name;
        // `splash.js` keeps its name and must not be.
        if (path.startsWith(join(config.clientDir, 'assets'))) {
          reply.header('Cache-Control', 'public, max-age=31536000, immutable');
        }
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    // The slash matters: `/api/x` belongs to the API, while `/apiary` is treated as a page. The
    // query is cut off first, so `/api?x=1` still counts as API.
    const isApi = path === '/api' || path.startsWith('/api/');
    // Asking for HTML marks a page visit, such as a reload on one of the client's own routes. A
    // missing script or picture does not match and gets a 404, not a page with status 200.
    if (!isApi && (request.method === 'GET' || request.method === 'HEAD') && wantsHtml(request)) {
      if (existsSync(index)) {
        // Read anew each time, so a rebuilt index with new asset names is sent without a restart.
        return html(reply, 200, readFileSync(index, 'utf8'));
      }
      return html(reply, 404, missingPage('Приложение ещё не собрано: выполните npm run build.'));
    }
    return reply.status(404).send({ detail: isApi ? 'Нет такого адреса API' : 'Не найдено' });
  });
}
