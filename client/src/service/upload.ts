import { browserEnv, detailOf, readJson, type ServiceEnv } from './env.ts';
import { ServiceError, serviceMessages } from './errors.ts';

export const uploadContentType = 'image/jpeg';

/**
 * Multipart upload of one picked image as the form part "file". No time-out: a large picture on a
 * slow line must be allowed to finish. A transport failure becomes the no-connection message: the
 * browser's own text for it is English, and the profile screen shows it to the listener.
 */
export async function uploadImage(
  path: string,
  token: string,
  image: Blob,
  fileName: string,
  env: ServiceEnv = browserEnv,
): Promise<unknown> {
  const form = new FormData();
  form.append('file', new Blob([image], { type: uploadContentType }), fileName);
  let response: Response;
  try {
    response = await env.fetch(env.settings().apiBaseUrl + path, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
      credentials: 'omit',
      cache: 'no-store',
    });
  } catch {
    throw new ServiceError(serviceMessages.offline);
  }
  const parsed = await readJson(response);
  if (response.status >= 200 && response.status <= 299) return parsed;
  const detail = detailOf(parsed);
  throw new ServiceError(typeof detail === 'string' && detail !== '' ? detail : serviceMessages.uploadFailed);
}
