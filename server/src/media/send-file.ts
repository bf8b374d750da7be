import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname } from 'node:path';
import type { Readable } from 'node:stream';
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

/**
 * Bytes read from a file at a time. Every chunk sent stays a buffer of its own until the next
 * collection, so with many listeners large chunks hold tens of megabytes; this size still streams
 * hundreds of megabytes a second, far more than listeners draw. The service's malloc setting maps
 * buffers of this size on their own, so each goes back to the system once collected.
 */
export const READ_CHUNK = 32 * 1024;

export const typeOf = (path: string) =>
  AUDIO_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';

/** Bytes the service can send: a file on disk or an object in the media storage. */
export interface ByteSource {
  /** Null when there is nothing to send. */
  stat(): Promise<{ size: number; modified: Date } | null>;
  read(range: { start: number; end: number }): Promise<Readable>;
}

export function fileSource(path: string): ByteSource {
  return {
    async stat() {
      try {
        const s = await stat(path);
        return s.isFile() ? { size: s.size, modified: s.mtime } : null;
      } catch {
        return null;
      }
    },
    async read(range) {
      return createReadStream(path, { ...range, highWaterMark: READ_CHUNK });
    },
  };
}

interface SendOptions {
  type?: string;
  download?: string;
  cache?: string;
}

/** Sends a file the service itself chose, honouring a single byte range; HEAD gets the headers only. */
export function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  path: string,
  options: SendOptions = {},
) {
  return sendBytes(request, reply, fileSource(path), { ...options, type: options.type ?? typeOf(path) });
}

export async function sendBytes(
  request: FastifyRequest,
  reply: FastifyReply,
  source: ByteSource,
  options: SendOptions & { type: string },
) {
  const found = await source.stat();
  if (!found) throw notFound('Файл не найден на сервере');
  const { size, modified: mtime } = found;
  reply.header('Accept-Ranges', 'bytes');
  reply.header('Content-Type', options.type);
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
  return reply.send(await source.read({ start, end }));
}
