/*
 * Builds upload input in memory: a plain one-colour JPEG and a multipart request around given
 * bytes.
 */
import sharp from 'sharp';

export const jpeg = (width = 40, height = 30, background = { r: 30, g: 160, b: 90 }) =>
  sharp({ create: { width, height, channels: 3, background } })
    .jpeg()
    .toBuffer();

/** A multipart body with one part, as the client's upload form sends it. */
export function multipart(
  data: Buffer,
  { field = 'file', filename = 'cover.jpg', type = 'image/jpeg' } = {},
) {
  // The body and the content-type header must carry the same boundary, and `data` must not contain
  // it.
  const boundary = '----qiro-test-boundary';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
  );
  // The leading line break belongs to the delimiter, so the part ends exactly where `data` does.
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return {
    payload: Buffer.concat([head, data, tail]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}
