/*
 * Answers requests for audio files, downloads and pictures. A handler takes an id, a permalink or
 * an image name from the URL, looks it up in the catalogue or the image table, and throws a 404 if
 * nothing is found. Only the path or source that the lookup yields is then handed to the send
 * helpers.
 */
import { isPermalinkPath } from '../catalog/permalink.ts';
import { PLACEHOLDER_COVER } from '../media/generated.ts';
import { sendBytes, sendFile, typeOf } from '../media/send-file.ts';
import { trackSource } from '../media/track-files.ts';
import type { Handler, Handlers, Services } from './context.ts';
import { notFound } from './errors.ts';
import { checkId, withoutControlChars } from './validate.ts';

/**
 * stream and image are not in this list; the return type of mediaRoutes adds them by hand.
 */
type Names = 'download' | 'soundcloudStream' | 'placeholderCover';
type Params = Record<string, string | undefined>;

const STREAM_GONE = 'Трек недоступен для прослушивания';

/** Media routes: every file is one the catalogue or the image table names, never a path from the URL. */
export function mediaRoutes(s: Services): Handlers<Names> & { stream: Handler; image: Handler } {
  // The one-year immutable cache means clients will not ask again, so the bytes behind a name must
  // not change; a new picture needs a new name.
  const image = async (request: Parameters<Handler>[0], reply: Parameters<Handler>[1], name: string) => {
    const found = await s.images.find(name);
    if (!found) throw notFound('Изображение не найдено');
    return sendBytes(request, reply, s.images.source(name), {
      type: found.mime,
      cache: 'public, max-age=31536000, immutable',
    });
  };
  return {
    download: async (request, reply) => {
      const id = checkId((request.params as Params).trackId, 'идентификатор трека');
      const file = await s.catalog.file(id);
      if (!file) throw notFound('Трек нельзя скачать: его нет в каталоге сервера');
      const ext = file.path.slice(file.path.lastIndexOf('.'));
      // Makes a file name that common systems accept: control characters go first, then reserved
      // ones. 'AC/DC - Why?.mp3' becomes 'AC_DC - Why_.mp3'.
      const name = withoutControlChars(`${file.artist} - ${file.title}${ext}`, '_').replace(
        /[\\/:*?"<>|]/g,
        '_',
      );
      // Marked private so that shared caches do not keep the answer.
      return sendFile(request, reply, file.path, {
        type: typeOf(file.path),
        download: name,
        cache: 'private',
      });
    },
    soundcloudStream: async (request, reply) => {
      const rest = (request.params as Params)['*'] ?? '';
      // The wildcard part may arrive with or without its leading slash; both forms become the same
      // permalink.
      const permalink = rest.startsWith('/') ? rest : `/${rest}`;
      // Text that is not shaped like a permalink never reaches the catalogue and ends in the same
      // 404 as an unknown one.
      const file = isPermalinkPath(permalink) ? await s.catalog.fileByPermalink(permalink) : undefined;
      if (!file) throw notFound(STREAM_GONE);
      return sendBytes(request, reply, trackSource(file.path, s.mirror), { type: typeOf(file.path) });
    },
    stream: async (request, reply) => {
      const id = checkId((request.params as Params).trackId, 'идентификатор трека');
      const file = await s.catalog.file(id);
      if (!file) throw notFound(STREAM_GONE);
      return sendBytes(request, reply, trackSource(file.path, s.mirror), { type: typeOf(file.path) });
    },
    // The placeholder goes through the same lookup, so it must be present in the image table or
    // this route answers 404 too.
    placeholderCover: async (request, reply) => image(request, reply, PLACEHOLDER_COVER),
    image: async (request, reply) => image(request, reply, (request.params as Params).name ?? ''),
  };
}
