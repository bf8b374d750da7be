/*
 * Reads one multipart file into memory, with the size checked on the declared length, during form
 * parsing and while buffering. A size overrun becomes a 413, and the other failures handled here
 * become a 400.
 */
import type { FastifyRequest } from 'fastify';
import { badRequest, HttpError } from '../refusal.ts';

/** The one image file of an upload form (part "file"), refused past the size limit. */
export async function readUploadedFile(request: FastifyRequest, limitBytes: number): Promise<Buffer> {
  if (!request.isMultipart()) throw badRequest('Ожидалась форма с файлом (multipart/form-data, поле «file»)');
  const tooLarge = () =>
    new HttpError(413, `Файл слишком большой: не больше ${Math.floor(limitBytes / 1048576)} МБ`);
  const declared = Number(request.headers['content-length'] ?? 0);
  // The declared length covers the whole form, boundaries and other fields included, hence 64 KiB
  // of slack. A missing header counts as 0, leaving the decision to the parser's own limit.
  if (declared > limitBytes + 64 * 1024) throw tooLarge();
  let part: Awaited<ReturnType<FastifyRequest['file']>>;
  try {
    part = await request.file({ limits: { fileSize: limitBytes, files: 1, fields: 8, parts: 9 } });
  } catch (e) {
    if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge();
    throw badRequest('Не удалось прочитать форму с файлом');
  }
  if (!part) throw badRequest('В форме нет файла (поле «file»)');
  if (part.fieldname !== 'file') throw badRequest('Файл должен быть в поле «file»');
  try {
    return await part.toBuffer();
  } catch (e) {
    if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge();
    throw badRequest('Не удалось прочитать файл');
  }
}
