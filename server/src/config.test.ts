/*
 * Pins down how environment variables become settings. Each test hands readConfig a plain object
 * and made-up directories, so the real process environment plays no part.
 */
import { expect, it } from 'vitest';
import { readConfig } from './config.ts';

it('reads the documented defaults', () => {
  const c = readConfig({}, '/srv/qiro', '/repo');
  expect(c).toMatchObject({
    port: 8080,
    host: '0.0.0.0',
    dataDir: '/srv/qiro/data',
    databaseUrl: '/srv/qiro/data/qiro.db',
    musicDir: null,
    publicUrl: '',
    apiUrl: '',
    clientDir: '/repo/client/dist',
    logLevel: 'info',
  });
  // This default is derived from the machine's parallelism, so only a lower bound can be expected
  // on every machine.
  expect(c.searchThreads).toBeGreaterThanOrEqual(1);
});

it('takes the environment, trimming trailing slashes from addresses', () => {
  // The string '0' is truthy, so both zeros are parsed as given and do not fall back to defaults.
  // The relative 'x' is resolved against '/srv'.
  const c = readConfig(
    {
      PORT: '0',
      HOST: '127.0.0.1',
      QIRO_DATA_DIR: 'x',
      DATABASE_URL: 'postgres://u@h/db',
      QIRO_MUSIC_DIR: '/music',
      QIRO_PUBLIC_URL: 'https://qiro.example/',
      QIRO_API_URL: 'https://api.qiro.example/api/',
      QIRO_SEARCH_THREADS: '0',
    },
    '/srv',
    '/repo',
  );
  expect(c).toMatchObject({
    port: 0,
    host: '127.0.0.1',
    dataDir: '/srv/x',
    databaseUrl: 'postgres://u@h/db',
    musicDir: '/music',
    publicUrl: 'https://qiro.example',
    apiUrl: 'https://api.qiro.example/api',
    searchThreads: 0,
  });
});

// The first two are integers outside 0–65535, while 'abc' becomes NaN and fails the integer check.
it.each(['-1', '70000', 'abc'])('refuses PORT=%s', (port) => {
  expect(() => readConfig({ PORT: port }, '/', '/')).toThrow('PORT');
});

it('takes a log level and refuses an unknown one', () => {
  // The name is lowercased before it is looked up, so 'WARN' passes as 'warn'.
  expect(readConfig({ QIRO_LOG_LEVEL: 'WARN' }, '/srv', '/repo').logLevel).toBe('warn');
  expect(() => readConfig({ QIRO_LOG_LEVEL: 'loud' }, '/srv', '/repo')).toThrow('QIRO_LOG_LEVEL');
});

it('takes the trusted proxies as a list', () => {
  expect(readConfig({}, '/srv', '/repo').trustProxy).toEqual([]);
  expect(readConfig({ QIRO_TRUST_PROXY: '127.0.0.1, 10.0.0.0/8' }, '/srv', '/repo').trustProxy).toEqual([
    '127.0.0.1',
    '10.0.0.0/8',
  ]);
});
