/*
 * Stores objects over signed HTTP requests to an S3-compatible server. Each operation goes through
 * `call`, which builds the address, signs and sends the request and turns a failed connection into
 * `StorageUnavailableError`. Judging the status is left to the operation, because a 404 means
 * something different to each.
 */
import { Readable } from 'node:stream';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import { AwsClient } from 'aws4fetch';
import { checkKey, type MediaStorage, StorageUnavailableError, type StoredFile } from './storage.ts';

export interface BucketSettings {
  /** The S3-compatible endpoint, e.g. http://127.0.0.1:9000; objects are addressed path-style. */
  url: string;
  bucket: string;
  accessKey: string;
  secretKey: string;
  region: string;
}

const DEADLINE_MS = 15_000;

/** Objects in an S3-compatible bucket, so several service nodes share one set of media. */
export class BucketStorage implements MediaStorage {
  readonly description: string;
  readonly shared = true;
  private readonly client: AwsClient;
  private readonly base: string;

  constructor(settings: BucketSettings) {
    this.client = new AwsClient({
      accessKeyId: settings.accessKey,
      secretAccessKey: settings.secretKey,
      region: settings.region,
      service: 's3',
    });
    // Trailing slashes are cut so that joining the bucket name never doubles one.
    this.base = `${settings.url.replace(/\/+$/, '')}/${encodeURIComponent(settings.bucket)}`;
    // Only the bucket name and host are shown, which keeps both keys out of the start-up summary.
    this.description = `бакет ${settings.bucket} на ${new URL(settings.url).host}`;
  }

  private url(key: string): string {
    // Parts are encoded one by one so the slashes between them survive: `demo/A/01 Song.mp3` ends
    // in `demo/A/01%20Song.mp3`.
    return `${this.base}/${checkKey(key).split('/').map(encodeURIComponent).join('/')}`;
  }

  // The deadline covers the answer's head only: a long stream to a slow listener must not be cut.
  private async call(key: string, init: RequestInit): Promise<Response> {
    // Built outside the `try`, so a malformed key surfaces as its own error and is not reported as
    // an unreachable bucket.
    const url = this.url(key);
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), DEADLINE_MS);
    try {
      // The `await` matters: without it the timer would be cleared at once and a rejected request
      // would slip past the `catch`.
      return await this.client.fetch(url, { ...init, signal: abort.signal });
    } catch (e) {
      throw new StorageUnavailableError(e);
    } finally {
      clearTimeout(timer);
    }
  }

  private static failed(res: Response): never {
    throw new StorageUnavailableError(new Error(`S3 ответил ${res.status}`));
  }

  async put(key: string, data: Buffer, type: string): Promise<void> {
    const res = await this.call(key, {
      method: 'PUT',
      body: data,
      headers: { 'content-type': type, 'content-length': String(data.length) },
    });
    if (!res.ok) BucketStorage.failed(res);
    // Reading the answer to its end lets the connection be used again.
    await res.arrayBuffer();
  }

  async stat(key: string): Promise<StoredFile | null> {
    const res = await this.call(key, { method: 'HEAD' });
    // An absent object is a normal answer here; other failing statuses, such as 403, throw.
    if (res.status === 404) return null;
    if (!res.ok) BucketStorage.failed(res);
    return {
      size: Number(res.headers.get('content-length') ?? 0),
      modified: new Date(res.headers.get('last-modified') ?? 0),
    };
  }

  async read(key: string, range?: { start: number; end: number }): Promise<Readable> {
    const headers: Record<string, string> = range ? { range: `bytes=${range.start}-${range.end}` } : {};
    const res = await this.call(key, { method: 'GET', headers });
    // Unlike `stat`, a missing object is an error here, so callers that expect gaps should ask
    // `stat` first.
    if (!res.ok || !res.body) BucketStorage.failed(res);
    return Readable.fromWeb(res.body as WebReadableStream<Uint8Array>);
  }

  async remove(key: string): Promise<void> {
    const res = await this.call(key, { method: 'DELETE' });
    // A 404 counts as success, so removing the same object twice is fine.
    if (!res.ok && res.status !== 404) BucketStorage.failed(res);
    await res.arrayBuffer();
  }
}
