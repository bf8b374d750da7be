/*
 * Runs the admin commands in process through runCli, on the same data folder and database as a
 * live test app, then asks that app over HTTP whether the change took effect. Refusals are checked
 * by exit code or by the text on the error stream. The backup test goes one step further and
 * starts a second app on the restored copy.
 */
import { mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { isPostgresUrl } from '../db/connect.ts';
import { markRunning } from '../ops/lock.ts';
import { writeFixtureTrack } from '../testing/fixture-music.ts';
import { useTestApp } from '../testing/test-app.ts';
import { runCli } from './commands.ts';

const repoRoot = resolve(import.meta.dirname, '../../..');

/**
 * Runs one command with `stdin` as its whole standard input and collects both output streams as
 * text. The listeners are attached before the run so that its output is gathered as it is written.
 */
async function cli(env: NodeJS.ProcessEnv, argv: string[], stdin = '') {
  const out = new PassThrough();
  const err = new PassThrough();
  let outText = '';
  let errText = '';
  out.on('data', (d: Buffer) => {
    outText += d.toString();
  });
  err.on('data', (d: Buffer) => {
    errText += d.toString();
  });
  const code = await runCli(argv, { readStdin: async () => stdin, out, err }, env, '/', repoRoot);
  return { code, out: outText, err: errText };
}

const track = (id: string) => ({ id, title: `T ${id}`, artist: 'A', source: 'spotify' });

describe('admin commands', () => {
  const t = useTestApp();
  // A function, so the paths and database address are read when a test runs, not while the suite
  // is being declared.
  const env = () => ({ QIRO_DATA_DIR: t.dataDir, DATABASE_URL: t.databaseUrl, QIRO_MUSIC_DIR: t.musicDir });

  it('adds a user with the password from standard input, lists them, and refuses bad input', async () => {
    // The trailing newline is what a shell's `echo` would send; the login below, without it, shows
    // that it is not part of the password.
    expect(await cli(env(), ['user:add', 'cli_admin'], 'secret12\n')).toMatchObject({ code: 0 });
    const login = await t.call('POST', '/login', { body: { username: 'cli_admin', password: 'secret12' } });
    expect(login.status).toBe(200);
    const list = await cli(env(), ['user:list']);
    expect(list.code).toBe(0);
    expect(list.out).toMatch(/\tcli_admin\t/);

    // The first case has a valid name and password, so only the attempt to create the user can
    // refuse it. The others stop earlier: `ab` has 2 characters and `short` has 5, each one under
    // its limit.
    for (const [argv, stdin, message] of [
      [['user:add', 'cli_admin'], 'secret12', 'уже занято'],
      [['user:add', 'ab'], 'secret12', 'от 3 до 24'],
      [['user:add', 'new_one'], 'short', 'не короче 6'],
      [['user:password', 'nobody_here'], 'secret12', 'не найден'],
      [['user:add'], '', 'Нужно одно имя'],
      [['no:such'], '', 'Неизвестная команда'],
    ] as const) {
      const res = await cli(env(), [...argv], stdin);
      // Only non-zero is asked for, since an unknown command exits with 2 and a refused one with
      // 1.
      expect(res.code, argv.join(' ')).not.toBe(0);
      expect(res.err).toContain(message);
    }
  });

  it('resets a password: the new one signs in, the old one and its sessions stop working', async () => {
    const { token, user } = await t.signUp('reset');
    expect((await cli(env(), ['user:password', user.username], 'another9\n')).code).toBe(0);
    // Checked before any new login, so the 401 is for the session opened at sign-up.
    expect((await t.call('GET', '/me', { token })).status).toBe(401);
    const old = await t.call('POST', '/login', { body: { username: user.username, password: 'secret1' } });
    expect(old.status).toBe(401);
    const fresh = await t.call('POST', '/login', { body: { username: user.username, password: 'another9' } });
    expect(fresh.status).toBe(200);
  });

  it('re-indexes the music folder: an added file is found, a removed one is gone', async () => {
    // One file added and one removed before a single run, which gives the 1, 0 and 1 in the
    // report.
    writeFixtureTrack(t.musicDir, { path: 'Added/Fresh Tune.wav', title: 'Fresh Tune', artist: 'Zed Added' });
    unlinkSync(join(t.musicDir, 'Nova Lights/Night Drive/02 Neon Rain.wav'));
    const res = await cli(env(), ['reindex']);
    expect(res.code).toBe(0);
    expect(res.out).toMatch(/Добавлено: 1, изменено: 0, удалено: 1/);
    // Asks the app that was running all along, while the command wrote to the database over a
    // connection of its own.
    const search = async (q: string) =>
      (
        await t.call('GET', `/search/rich?query=${encodeURIComponent(q)}&limit=20&source=spotify`)
      ).json.tracks.map((x: { title: string }) => x.title);
    expect(await search('Fresh Tune')).toContain('Fresh Tune');
    expect(await search('Neon Rain')).not.toContain('Neon Rain');
  });

  // Skipped on PostgreSQL, where backup and restore refuse and point to that database's own tools.
  it.skipIf(isPostgresUrl(process.env.QIRO_TEST_PG_URL ?? ''))(
    'backs up while the service runs, and a restored copy answers the same favourites and playlists',
    async () => {
      const { token, user } = await t.signUp('backup');
      await t.call('POST', '/favorites', { token, body: track('kept1') });
      await t.call('POST', '/playlists', { token, body: { title: 'Сохранённый', is_public: false } });
      const file = join(t.dataDir, 'copy.db');
      expect((await cli(env(), ['backup', file])).code).toBe(0);
      // The same target again: an existing file must be refused, not overwritten.
      expect((await cli(env(), ['backup', file])).err).toContain('уже есть');

      const otherDir = join(t.dataDir, 'restored');
      // Names no DATABASE_URL, so the restored file has to land where an app given only this data
      // folder looks for it.
      const otherEnv = { QIRO_DATA_DIR: otherDir };
      // Marks the first data folder as in use, so a restore onto it must be turned down; the
      // restores that follow go to the other folder.
      const unmark = markRunning(t.dataDir);
      expect((await cli(env(), ['restore', file])).err).toContain('Сервис работает');
      unmark();
      const notBackup = join(t.dataDir, 'not.db');
      writeFileSync(notBackup, 'hello');
      expect((await cli(otherEnv, ['restore', notBackup])).err).toContain('не резервная копия');
      // The refused restore above needed no folder, as it fails before copying; the real one does,
      // because copyFileSync creates no missing directories.
      mkdirSync(otherDir, { recursive: true });
      expect((await cli(otherEnv, ['restore', file])).code).toBe(0);

      const restored = await buildApp({
        dataDir: otherDir,
        musicDir: null,
        clientDir: join(otherDir, 'none'),
      });
      try {
        // Signs in afresh on the second app, which shows that the account and its password hash
        // came across along with the lists.
        const login = await restored.inject({
          method: 'POST',
          url: '/api/login',
          payload: { username: user.username, password: 'secret1' },
        });
        const auth = { authorization: `Bearer ${login.json().token}` };
        const favs = (await restored.inject({ url: '/api/favorites', headers: auth })).json().results;
        const lists = (await restored.inject({ url: '/api/playlists', headers: auth })).json().results;
        expect(favs.map((f: { id: string }) => f.id)).toEqual(['kept1']);
        expect(lists.map((p: { title: string }) => p.title)).toEqual(['Сохранённый']);
      } finally {
        // Closed even when an expectation fails, so the second app does not outlive the test.
        await restored.close();
      }
    },
  );

  it('explains itself with --help, for all commands and for one', async () => {
    const all = await cli(env(), ['--help']);
    expect(all.code).toBe(0);
    for (const name of ['user:add', 'user:password', 'user:list', 'reindex', 'backup', 'restore', 'vacuum']) {
      expect(all.out).toContain(name);
    }
    // With `--help` the command only describes itself; the next line really runs it, on the live
    // app's database.
    expect((await cli(env(), ['vacuum', '--help'])).out).toContain('Сжимает');
    expect((await cli(env(), ['vacuum'])).code).toBe(0);
  });
});
