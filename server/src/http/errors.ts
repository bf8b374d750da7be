/*
 * Turns failures into JSON replies with a Russian `detail`, along two separate paths. Errors
 * raised while Fastify handles a request reach the handler set by `installErrorMapping`, which
 * tries the specific kinds first and falls back to wording chosen by `detailFor`. Faults Node
 * meets while reading the connection have no reply object, so `clientErrorHandler` writes the HTTP
 * response onto the socket by hand.
 */
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance } from 'fastify';
import { StorageUnavailableError } from '../media/storage/storage.ts';
import { HttpError } from '../refusal.ts';
import { schemaRefusal } from './schema-refusal.ts';

export { badRequest, forbidden, HttpError, notFound, SIGN_IN_AGAIN } from '../refusal.ts';

const frameworkDetails: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'Тело запроса — некорректный JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Тело запроса пустое, а ожидался JSON',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Этот тип содержимого не поддерживается',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Неверная длина тела запроса',
  FST_ERR_CTP_BODY_TOO_LARGE: 'Слишком большой запрос',
  FST_REQ_FILE_TOO_LARGE: 'Файл слишком большой',
  FST_PARTS_LIMIT: 'Слишком много частей в форме',
  FST_FILES_LIMIT: 'Можно загрузить только один файл',
  FST_FIELDS_LIMIT: 'Слишком много полей в форме',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Ожидалась форма с файлом (multipart/form-data)',
  FST_ERR_BAD_URL: 'Неверный адрес запроса',
  FST_ERR_ASYNC_CONSTRAINT: 'Неверный адрес запроса',
};

/**
 * A listed code wins over the status, so an oversized file gets its own text while an unlisted 413
 * gets the general one. The framework's own message is not passed on.
 */
function detailFor(error: FastifyError, status: number): string {
  const known = error.code ? frameworkDetails[error.code] : undefined;
  if (known) return known;
  if (status === 413) return 'Слишком большой запрос';
  if (status === 415) return 'Этот тип содержимого не поддерживается';
  if (status === 429) return 'Слишком много запросов. Подождите немного и попробуйте снова';
  if (status === 404) return 'Не найдено';
  return 'Неверный запрос';
}

/** Every refusal leaves as JSON `{detail}`; bad input never turns into a 500. */
export function installErrorMapping(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.status(error.status).send({ detail: error.detail });
    }
    if (error instanceof StorageUnavailableError) {
      // The cause goes to the log alone, while `message` is sent to the client and so must be fit
      // for listeners to read.
      request.log.warn({ err: error.cause }, 'media storage unavailable');
      return reply.status(503).send({ detail: error.message });
    }
    // Has to precede the status check: Fastify gives validation errors a 400, which would
    // otherwise end in the generic text.
    if (error.validation) return reply.status(400).send({ detail: schemaRefusal(error, request) });
    // An error with no numeric status counts as 500, and one outside 400–499, such as 502, is
    // logged and answered as 500 too.
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      return reply.status(status).send({ detail: detailFor(error, status) });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ detail: 'Внутренняя ошибка сервера. Попробуйте позже' });
  });
}

const clientErrors: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Запрос шёл слишком долго. Попробуйте ещё раз'],
  HPE_HEADER_OVERFLOW: [431, 'Слишком длинный адрес или заголовки запроса'],
};

/** Faults found before routing (a slow or malformed request) answer like every other refusal. */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, detail] = clientErrors[error.code ?? ''] ?? [400, 'Неверный запрос'];
  const body = JSON.stringify({ detail });
  if (socket.writable) {
    // The length is counted in bytes because Cyrillic letters take two each in UTF-8: the default
    // 400 body is 28 characters but 42 bytes, and the smaller number would cut the JSON short.
    socket.write(
      `HTTP/1.1 ${status} ${status === 408 ? 'Request Timeout' : status === 431 ? 'Request Header Fields Too Large' : 'Bad Request'}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
