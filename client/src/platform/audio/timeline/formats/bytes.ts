// Byte helpers the container readers and the fragment writer share.

export const ascii = (text: string): Uint8Array => Uint8Array.from(text, (c) => c.charCodeAt(0));

export const text = (bytes: Uint8Array, at: number, length: number): string =>
  String.fromCharCode(...bytes.subarray(at, at + length));

export function concat(parts: readonly Uint8Array[]): Uint8Array {
  let length = 0;
  for (const p of parts) length += p.length;
  const out = new Uint8Array(length);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export const viewOf = (bytes: Uint8Array): DataView =>
  new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);

/**
 * The unread tail of a stream that arrives in chunks of any size; `position` is the stream offset
 * of its first byte. What has been taken is let go.
 */
export class ByteQueue {
  private bytes = new Uint8Array(0);
  private start = 0;
  position = 0;

  get length(): number {
    return this.bytes.length - this.start;
  }

  push(chunk: Uint8Array): void {
    if (chunk.length === 0) return;
    const rest = this.bytes.subarray(this.start);
    const next = new Uint8Array(rest.length + chunk.length);
    next.set(rest);
    next.set(chunk, rest.length);
    this.bytes = next;
    this.start = 0;
  }

  /** The unread bytes, without taking them. */
  view(): Uint8Array {
    return this.bytes.subarray(this.start);
  }

  take(n: number): Uint8Array {
    const out = this.bytes.slice(this.start, this.start + n);
    this.skip(n);
    return out;
  }

  /** Lets go of up to `n` bytes; answers how many there were. */
  skip(n: number): number {
    const m = Math.min(n, this.length);
    this.start += m;
    this.position += m;
    return m;
  }
}
