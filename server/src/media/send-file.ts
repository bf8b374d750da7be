import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { notFound } from '../refusal.ts';
import { parseRange } from './range.ts';

const AUDIO_TYPES: Record<string, string> = {
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.opus': 'audio/ogg',
  '.flac': 'audio/flac',
  '.m4a': 'audio/mp4',
  '.wav': 'audio/wav',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
};

export const typeOf = (path: string) =>
  AUDIO_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';

/** Sends a file the service itself chose, honouring a single byte range; HEAD gets the headers only. */
export async function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  path: string,
  options: { type?: string; download?: string; cache?: string } = {},
) {
  let size: number;
  let mtime: Date;
  try {
    const s = await stat(path);
    if (!s.isFile()) throw new Error('not a file');
    size = s.size;
    mtime = s.mtime;
  } catch {
    throw notFound('Файл не найден на сервере');
  }
  reply.header('Accept-Ranges', 'bytes');
  reply.header('Content-Type', options.type ?? typeOf(path));
  reply.header('Last-Modified', mtime.toUTCString());
  reply.header('Cache-Control', options.cache ?? 'public, max-age=3600');
  if (options.download) {
    reply.header(
      'Content-Disposition',
      `attachment; filename*=UTF-8''${encodeURIComponent(options.download)}`,
    );
  }
  const range = parseRange(request.headers.range, size);
  if (range.kind === 'unsatisfiable') {
    reply.header('Content-Range', `bytes */${size}`);
    return reply
      .status(416)
      .type('application/json; charset=utf-8')
      .send({ detail: 'Запрошенный диапазон вне файла' });
  }
  const [start, end] = range.kind === 'partial' ? [range.start, range.end] : [0, size - 1];
  if (range.kind === 'partial') {
    reply.status(206);
    reply.header('Content-Range', `bytes ${start}-${end}/${size}`);
  }
  reply.header('Content-Length', String(Math.max(0, end - start + 1)));
  if (request.method === 'HEAD' || size === 0) return reply.send();
  return reply.send(createReadStream(path, { start, end, highWaterMark: 1024 * 1024 }));
}
