/*
 * Runs `api` against a local HTTP server and checks what a caller gets for good, unreadable, slow
 * and refused replies, and which headers and body go over the wire. The request path picks the
 * server's behaviour: a canned reply, silence, or a body that stops halfway. One server serves all
 * the tests and gathers their requests in `seen`, so a test that reads that list must empty it
 * first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Timers } from '../platform/timers.ts';
import { api } from './api.ts';
import { ServiceError, serviceMessages } from './errors.ts';
import { refusedUrl, startTestServer, type TestServer } from './testServer.ts';

// Routes of the test server: /reply/<status>/<kind> answers with one of these bodies.
const bodies: Record<string, { type: string; text: string }> = {
  json: { type: 'application/json', text: '{"a":1,"extra":[true]}' },
  empty: { type: 'application/json', text: '' },
  html: { type: 'text/html', text: '<html><body>Not Found</body></html>' },
  detail: { type: 'application/json', text: '{"detail":"Плейлист не найден"}' },
  listDetail: { type: 'application/json', text: '{"detail":[{"loc":["body"],"msg":"field required"}]}' },
  numberDetail: { type: 'application/json', text: '{"detail":42}' },
  nullJson: { type: 'application/json', text: 'null' },
};

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    // The path opens with a slash, so the first part is empty: '/reply/404/detail' gives route
    // 'reply', status '404' and kind 'detail'.
    const [, route, status, kind] = req.url.split('/');
    // Returning without touching `res` leaves the request open until the client gives up.
    if (route === 'silent') return;
    if (route === 'stall') {
      res.writeHead(Number(status), { 'Content-Type': 'application/json' });
      // The headers and half a JSON string go out but the response is not ended, so the client
      // knows the status while its body read hangs.
      res.write('{"detail":"нед');
      return;
    }
    const body = bodies[kind ?? 'empty'] ?? bodies.empty!;
    res.writeHead(Number(status ?? 200), { 'Content-Type': body.type });
    res.end(body.text);
  });
});
afterAll(() => server.close());

const call = (path: string, options = {}) => api(path, options, server.env);

describe('api', () => {
  it.each([
    [200, 'json', { a: 1, extra: [true] }],
    [200, 'empty', null],
    [204, 'empty', null],
    [200, 'html', null],
    [201, 'nullJson', null],
  ])('a %i with a %s body yields the parsed body or null', async (status, kind, expected) => {
    expect(await call(`/reply/${status}/${kind}`)).toEqual(expected);
  });

  it.each([
    [404, 'detail', 'Плейлист не найден'],
    [404, 'html', 'Ошибка сервера (404)'],
    [422, 'listDetail', 'Ошибка сервера (422)'],
    [400, 'numberDetail', 'Ошибка сервера (400)'],
    [401, 'empty', 'Ошибка сервера (401)'],
    [500, 'json', 'Ошибка сервера (500)'],
  ])('a %i with a %s body raises %j', async (status, kind, message) => {
    // Both assertions await the same promise, so only one request is made.
    const failure = call(`/reply/${status}/${kind}`);
    await expect(failure).rejects.toBeInstanceOf(ServiceError);
    await expect(failure).rejects.toThrow(new ServiceError(message));
  });

  it('raises the time-out message when the server never answers', async () => {
    await expect(call('/silent', { timeout: 150 })).rejects.toThrow(serviceMessages.timeout);
  });

  it.each([200, 503])('a %i whose body stalls past the time-out lets the status decide', async (status) => {
    // The time-out fires during the body read. With 200 the cut-off body counts as null; with 503
    // it yields no detail, so the status message is raised and not the time-out one.
    const result = call(`/stall/${status}`, { timeout: 300 });
    if (status === 200) await expect(result).resolves.toBeNull();
    else await expect(result).rejects.toThrow(serviceMessages.status(status));
  });

  it('waits 20000 ms by default and maps the abort to the time-out message', async () => {
    const started: number[] = [];
    const fire: (() => void)[] = [];
    // These timers record the delay and the callback and never fire by themselves, so the test
    // need not wait 20 seconds.
    const timers = {
      setTimeout: (fn: () => void, ms: number) => {
        started.push(ms);
        fire.push(fn);
        return 0 as unknown as ReturnType<typeof setTimeout>;
      },
      clearTimeout: () => {},
    } as unknown as Timers;
    const pending = api('/silent', {}, { ...server.env, timers });
    // `api` sets its timer before its first await, so the delay is already recorded when the call
    // hands back its promise.
    expect(started).toEqual([20_000]);
    fire[0]!();
    await expect(pending).rejects.toThrow(serviceMessages.timeout);
  });

  it('raises the no-connection message when the connection is refused', async () => {
    const url = await refusedUrl();
    const env = { ...server.env, settings: () => ({ apiBaseUrl: url, publicSiteUrl: url }) };
    await expect(api('/me', {}, env)).rejects.toThrow(serviceMessages.offline);
  });

  it('the transport messages never look like a rejected sign-in', () => {
    for (const text of [serviceMessages.timeout, serviceMessages.offline]) {
      // The pattern is in lower case, hence the lowering of the text. It matches stems, so even a
      // wording such as "время истекло" would fail here through "истек".
      expect(text.toLowerCase()).not.toMatch(/сесси|истек|войдите|авториз|401/);
    }
  });

  it.each([
    ['a GET without token', {}, { accept: 'application/json' }, []],
    [
      'a POST with body and token',
      { method: 'POST', body: { title: 'Ночь' }, token: 'tok-1' },
      { accept: 'application/json', 'content-type': 'application/json', authorization: 'Bearer tok-1' },
      [],
    ],
    [
      'a DELETE with token only',
      { method: 'DELETE', token: 'tok-2' },
      { authorization: 'Bearer tok-2' },
      ['content-type'],
    ],
  ])('%s sends exactly its headers', async (_, options, present, alsoAbsent) => {
    // Drops the requests of earlier tests, so the first entry below belongs to this call.
    server.seen.length = 0;
    await call('/reply/200/empty', options);
    const [req] = server.seen;
    expect(req?.method).toBe((options as { method?: string }).method ?? 'GET');
    expect(req?.headers).toMatchObject(present);
    for (const name of ['cookie', ...alsoAbsent]) expect(req?.headers).not.toHaveProperty(name);
    // A header the row does not list as present must be missing altogether, not sent empty.
    if (!('content-type' in present)) expect(req?.headers).not.toHaveProperty('content-type');
    if (!('authorization' in present)) expect(req?.headers).not.toHaveProperty('authorization');
    const body = (options as { body?: unknown }).body;
    // A call without a body must send zero bytes, not the text "null" or "{}".
    expect(req?.body.toString()).toBe(body ? JSON.stringify(body) : '');
  });
});
