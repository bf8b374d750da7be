/*
 * Handlers for search, artist and album pages, mixes and lyrics. They validate path, query and
 * body values and pass them with the URL builder to the catalogue service, which does the finding
 * and ordering; lyrics alone need no URLs. Bad input is refused here with a Russian message,
 * before the service is called.
 */
import { searchSources } from '@qiro/contract';
import type { SearchSource } from '../catalog/search.ts';
import type { Handlers, Services } from './context.ts';
import { badRequest } from './errors.ts';
import { asObject, checkId, hasControlChars, limitParam, queryText } from './validate.ts';

type Names = 'searchRich' | 'artist' | 'album' | 'artistsCatalog' | 'artistsSearch' | 'mix' | 'lyrics';

type Query = Record<string, unknown>;

/**
 * Accepts up to 20 artists, and an empty list too. One bad item refuses the whole request rather
 * than being dropped.
 */
function mixPicks(body: unknown): { name: string; id?: string }[] {
  const list = asObject(body).artists;
  if (!Array.isArray(list)) throw badRequest('Поле «artists» должно быть списком артистов');
  if (list.length > 20) throw badRequest('В миксе может быть не больше 20 артистов');
  return list.map((item) => {
    const a = asObject(item);
    if (typeof a.name !== 'string' || a.name.length > 500 || hasControlChars(a.name)) {
      throw badRequest('У каждого артиста микса должно быть имя (name) — строка до 500 символов');
    }
    // A missing, null or empty id leaves the artist to be found by name; any other value must pass
    // the id check.
    if (a.id === undefined || a.id === null || a.id === '') return { name: a.name };
    return { name: a.name, id: checkId(a.id, 'идентификатор артиста') };
  });
}

export function catalogRoutes(s: Services): Handlers<Names> {
  return {
    searchRich: async (request, reply, { urls }) => {
      const q = request.query as Query;
      const text = queryText(q.query, 'query');
      // An empty source falls back to spotify before the check, so only a non-empty unknown value
      // is refused.
      const sourceText = queryText(q.source, 'source', 50) || 'spotify';
      // The cast to SearchSource below is sound only because of this check.
      if (!(searchSources as readonly string[]).includes(sourceText)) {
        throw badRequest('Источник поиска должен быть «spotify» или «soundcloud»');
      }
      const limit = limitParam(q.limit, 20, 50);
      const body = await s.catalog.searchBody(text, sourceText as SearchSource, limit, urls);
      // The service supplies the finished body, so the content type is set by hand.
      return reply.type('application/json; charset=utf-8').send(body);
    },
    artist: async (request, _reply, { urls }) =>
      s.catalog.artist(checkId((request.params as Query).artistId, 'идентификатор артиста'), urls),
    album: async (request, _reply, { urls }) =>
      s.catalog.album(checkId((request.params as Query).albumId, 'идентификатор альбома'), urls),
    artistsCatalog: async (_request, _reply, { urls }) => ({ results: await s.catalog.catalog(urls) }),
    artistsSearch: async (request, _reply, { urls }) => {
      const q = request.query as Query;
      const limit = limitParam(q.limit, 20, 50);
      return { results: await s.catalog.searchArtists(queryText(q.q, 'q'), limit, urls) };
    },
    mix: async (request, _reply, { urls }) => ({
      results: await s.catalog.mix(mixPicks(request.body), urls),
    }),
    lyrics: async (request) => {
      const q = request.query as Query;
      // Both the id and the names are passed on, which lets the service fall back to artist and
      // title when the id is unknown.
      return s.catalog.lyrics({
        tid: queryText(q.tid, 'tid', 512),
        artist: queryText(q.artist, 'artist', 1000),
        title: queryText(q.title, 'title', 1000),
      });
    },
  };
}
