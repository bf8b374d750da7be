/*
 * Drives a listening server over raw TCP sockets, since half-sent and ungrammatical requests can't
 * be made with an ordinary HTTP client. `open` gives a test its socket and a promise of everything
 * the server answers, `trickle` keeps that socket busy, and `statusOf` and `bodyOf` cut the raw
 * text apart. The tests share one app, port and token from `beforeAll`, and one connection cap, so
 * sockets left open by one test would count against the next.
 */
import type { AddressInfo } from 'node:net';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing/test-app.ts';

interface Held {
  socket: Socket;
  /** Everything the service sent, once it closed the connection. */
  closed: Promise<string>;
}

/** A raw connection to the service on loopback; `closed` settles when the service ends it. */
function open(port: number): Promise<Held> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1' });
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => {
      received += chunk;
    });
    // Attached before the connection is up, so an immediate close is still caught. A close without
    // any data settles to an empty string, which the cap test relies on.
    const closed = new Promise<string>((done) => socket.on('close', () => done(received)));
    socket.once('connect', () => resolve({ socket, closed }));
    // Once connected, this reject changes nothing, but the listener still matters: a socket
    // `error` event with no listener is thrown.
    socket.once('error', reject);
  });
}

/** Sends `head` and then one byte of the promised body every `everyMs`, as a slow attacker would. */
function trickle(held: Held, head: string, everyMs: number): () => void {
  held.socket.write(head);
  // At a byte per 100 ms the 5000-byte body would need over eight minutes, so the 700 ms request
  // limit has to end it.
  const timer = setInterval(() => {
    if (!held.socket.destroyed) held.socket.write('x');
  }, everyMs);
  held.socket.on('close', () => clearInterval(timer));
  return () => {
    clearInterval(timer);
    held.socket.destroy();
  };
}

/**
 * An answer without a status line gives 0, so the comparison fails instead of throwing.
 */
const statusOf = (raw: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(raw)?.[1] ?? 0);
const bodyOf = (raw: string) => JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4));

describe('deadlines on slow and malformed requests', () => {
  let t: TestApp;
  let port = 0;
  let token = '';

  beforeAll(async () => {
    t = await startTestApp({
      deadlines: { requestMs: 700, headersMs: 700, checkEveryMs: 100, maxConnections: 40 },
    });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as AddressInfo).port;
    token = (await t.signUp()).token;
  });
  afterAll(() => t.close());

  it('closes bodies that trickle in with a 408 and a Russian detail, uploads included', async () => {
    const json =
      'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 5000\r\n\r\n{';
    const upload =
      `POST /api/me/avatar HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
      'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 900000\r\n\r\n' +
      '--b\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n';
    const held = await Promise.all(Array.from({ length: 12 }, () => open(port)));
    // Odd indexes upload and even ones log in, six connections of each kind.
    const stops = held.map((h, i) => trickle(h, i % 2 ? upload : json, 100));
    try {
      const answers = await Promise.all(held.map((h) => h.closed));
      for (const raw of answers) {
        expect(statusOf(raw)).toBe(408);
        expect(bodyOf(raw).detail).toMatch(/[а-я]/);
      }
    } finally {
      for (const stop of stops) stop();
    }
  });

  it('closes a connection that never finishes its headers', async () => {
    const held = await open(port);
    // The blank line that ends the headers is left out on purpose.
    held.socket.write('GET /api/me HTTP/1.1\r\nHost: x\r\n');
    expect(statusOf(await held.closed)).toBe(408);
  });

  it.each([
    ['a 20 KB address', `GET /api/search/rich?query=${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`, 431],
    ['a malformed request line', 'HELLO THERE\r\n\r\n', 400],
    ['a broken header', 'GET /api/me HTTP/1.1\r\nHost x\r\n\r\n', 400],
  ])('answers %s in Russian with a detail', async (_label, raw, status) => {
    const held = await open(port);
    held.socket.write(raw);
    const answer = await held.closed;
    expect(statusOf(answer)).toBe(status);
    expect(bodyOf(answer).detail).toMatch(/[а-я]/);
  });

  it('refuses connections past the cap and serves again once they are gone', async () => {
    const held = await Promise.all(Array.from({ length: 40 }, () => open(port)));
    const extra = await open(port);
    // The 41st connection is accepted and then dropped without a single byte, not even a status
    // line.
    expect(await extra.closed).toBe('');
    for (const h of held) h.socket.destroy();
    await Promise.all(held.map((h) => h.closed));
    const res = await fetch(`http://127.0.0.1:${port}/api/track-stats/x`);
    expect(res.status).toBe(200);
  });
});
