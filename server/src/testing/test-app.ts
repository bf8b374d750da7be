/*
 * Starts the real app for tests against its own temporary folder, fixture library and database,
 * and wraps it in helpers. `useTestApp` ties `startTestApp` to the suite's hooks. `call` injects
 * requests into the app without a network socket, and `signUp` goes through `call`. Whoever calls
 * `startTestApp` directly must call `close`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll } from 'vitest';
import { type AppOptions, buildApp } from '../app.ts';
import { writeFixtureLibrary } from './fixture-library.ts';

export interface Reply {
  status: number;
  // biome-ignore lint/suspicious/noExplicitAny: tests read response fields freely
  json: any;
  headers: Record<string, unknown>;
  body: string;
}

export interface TestApp {
  app: FastifyInstance;
  dataDir: string;
  musicDir: string;
  databaseUrl: string;
  /** JSON call under /api; `token` becomes the bearer header. */
  call(
    method: InjectOptions['method'],
    path: string,
    options?: { token?: string; body?: unknown; headers?: Record<string, string> },
  ): Promise<Reply>;
  /** A new account with a unique name. */
  signUp(prefix?: string): Promise<{ token: string; user: { id: number; username: string } }>;
  close(): Promise<void>;
}

/**
 * Shared by database names and usernames, so neither sequence is gap-free.
 */
let counter = 0;

/** A fresh PostgreSQL database per app when QIRO_TEST_PG_URL is set, else an SQLite file. */
export async function freshDatabase(dataDir: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const admin = process.env.QIRO_TEST_PG_URL;
  // Dropping does nothing for SQLite because the file lies in `dataDir`, which `close` removes.
  if (!admin) return { url: join(dataDir, 'qiro.db'), drop: async () => {} };
  // Process id, time and counter together keep parallel test workers and repeated calls from
  // choosing the same name.
  const name = `qiro_test_${process.pid}_${Date.now()}_${counter++}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  await client.query(`create database ${name}`);
  await client.end();
  // Only the database part of the URL changes; host and credentials stay those of the admin
  // connection.
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const c = new pg.Client({ connectionString: admin });
      await c.connect();
      // The app's connections may still be saying goodbye; forcing them out would fail them loudly.
      for (let attempt = 0; ; attempt++) {
        try {
          // The first 500 attempts wait for other sessions to leave; from then on the drop
          // disconnects them itself.
          await c.query(`drop database if exists ${name}${attempt >= 500 ? ' with (force)' : ''}`);
          break;
        } catch (e) {
          // 55006 is PostgreSQL's "object in use", the one error worth another attempt.
          if ((e as { code?: string }).code !== '55006') throw e;
        }
      }
      await c.end();
    },
  };
}

export async function startTestApp(options: Partial<AppOptions> = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qiro-server-test-'));
  const musicDir = join(dataDir, 'music');
  await writeFixtureLibrary(musicDir);
  const database = await freshDatabase(dataDir);
  // `options` is spread last and shallowly, so passing `rateLimit`, say, replaces that whole
  // object rather than merging into it.
  const app = await buildApp({
    dataDir,
    databaseUrl: database.url,
    musicDir,
    clientDir: join(dataDir, 'no-client'),
    rateLimit: { perAddress: 1000, perNameAddress: 1000, perName: 1000, windowMs: 60_000 },
    requestLimits: {
      writesPerAccount: 100_000,
      writesPerAddress: 100_000,
      commentsPerAccount: 100_000,
      commentsPerAddress: 100_000,
      probesPerAddress: 100_000,
    },
    // Fast hashing keeps the many sign-ups of the suites quick; the real cost has its own test.
    hashing: { cost: { N: 2 ** 10, r: 8, p: 1 } },
    ...options,
  });
  // A string body is sent untouched, which lets a test post malformed JSON; other values are
  // stringified. Explicit `headers` come last and override the defaults.
  const call: TestApp['call'] = async (method, path, { token, body, headers = {} } = {}) => {
    const res = await app.inject({
      method,
      url: `/api${path}`,
      headers: {
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
        ...headers,
      },
      ...(body !== undefined ? { payload: typeof body === 'string' ? body : JSON.stringify(body) } : {}),
    });
    // Stays null when the reply is not JSON; `body` still holds the raw text.
    let json: unknown = null;
    try {
      json = JSON.parse(res.body);
    } catch {}
    return { status: res.statusCode, json, headers: res.headers, body: res.body };
  };
  return {
    app,
    dataDir,
    musicDir,
    databaseUrl: database.url,
    call,
    async signUp(prefix = 'user') {
      // The cut to 24 characters takes from the end, so a long prefix would lose the counter and
      // random part that make the name unique.
      const username = `${prefix}${counter++}x${Math.floor(Math.random() * 1e6)}`.slice(0, 24);
      const res = await call('POST', '/register', { body: { username, password: 'secret1' } });
      if (res.status !== 200) throw new Error(`sign-up failed: ${res.status} ${res.body}`);
      return res.json;
    },
    async close() {
      // The app closes first so its connections are released before the database is dropped and
      // the folder deleted.
      await app.close();
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** One app for the enclosing describe block, started before its tests and closed after. */
export function useTestApp(options: Partial<AppOptions> = {}): TestApp {
  // Empty until `beforeAll` fills it, so read its members inside tests or hooks; destructuring it
  // in the describe body yields undefined.
  const holder = {} as TestApp;
  beforeAll(async () => {
    Object.assign(holder, await startTestApp(options));
  });
  afterAll(async () => {
    // If startup failed, `close` was never assigned and the optional call skips it.
    await holder.close?.();
  });
  return holder;
}
