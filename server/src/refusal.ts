/** A refusal: the status and the Russian text the client shows as is. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly detail: string,
  ) {
    super(detail);
  }
}

export const badRequest = (detail: string) => new HttpError(400, detail);
export const notFound = (detail: string) => new HttpError(404, detail);
export const forbidden = (detail: string) => new HttpError(403, detail);

export const SIGN_IN_AGAIN = 'Сессия истекла или недействительна — войдите снова';
