/*
 * Implements the admin commands of the service and the dispatcher that runs them. runCli picks a
 * command by its first argument, builds the configuration and hands both the remaining arguments
 * and a Context to the command's `run`. Commands report failure by throwing, and runCli alone
 * turns that into text and an exit code. Most work on a database opened for that one command,
 * while backup and restore handle the SQLite file directly.
 */
import { copyFileSync, existsSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { PasswordHasher } from '../account/passwords.ts';
import { AccountRepository } from '../account/repository.ts';
import { passwordProblem, usernameKey, usernameProblem } from '../account/rules.ts';
import { CatalogIndex } from '../catalog/index-writes.ts';
import { Indexer } from '../catalog/indexer.ts';
import { readConfig, type ServiceConfig } from '../config.ts';
import { type Db, isPostgresUrl, openDb } from '../db/connect.ts';
import { ImageStore } from '../media/image-store.ts';
import { ImageRepository } from '../media/repository.ts';
import { storageFromEnv } from '../media/storage/from-env.ts';
import { AdminRepository } from '../ops/admin-repository.ts';
import { runningService } from '../ops/lock.ts';
import { stepLine } from '../ops/progress.ts';

export interface CliIo {
  /** Standard input as text: passwords are read from here, never from the command line. */
  readStdin: () => Promise<string>;
  /**
   * `isTTY` is optional so that plain streams, such as those of the tests, fit too.
   */
  out: NodeJS.WritableStream & { isTTY?: boolean };
  err: NodeJS.WritableStream;
}

/** A failure the person at the terminal can act on; its message is printed as it stands. */
export class CliError extends Error {
  override name = 'CliError';
}

/**
 * `usage` serves three places: the help texts, the single-command help and the error for a wrong
 * number of arguments.
 */
interface Command {
  usage: string;
  help: string;
  run: (args: string[], ctx: Context) => Promise<void>;
}

interface Context {
  config: ServiceConfig;
  io: CliIo;
  say: (line: string) => void;
}

/**
 * Opens the database for one piece of work and closes it whether that succeeds or throws. Only a
 * failure to open is reworded; errors from `work` pass through unchanged. Restore calls this with
 * empty work, relying on the opening alone.
 */
async function withDb<T>(config: ServiceConfig, work: (db: Db) => Promise<T>): Promise<T> {
  let db: Db;
  try {
    db = await openDb(config.databaseUrl);
  } catch (e) {
    throw new CliError(`Не удалось открыть базу данных: ${e instanceof Error ? e.message : String(e)}`);
  }
  try {
    return await work(db);
  } finally {
    await db.close();
  }
}

/**
 * The hasher lives for a single password and is closed even when hashing fails.
 */
async function hashPassword(password: string): Promise<string> {
  const hasher = new PasswordHasher(1, 1);
  try {
    return await hasher.hash(password);
  } finally {
    await hasher.close();
  }
}

/**
 * Demands exactly one non-empty argument, so an unquoted name with a space is refused, not cut
 * short. Backup and restore use it for their file path as well.
 */
function oneName(args: string[], usage: string): string {
  if (args.length !== 1 || !args[0]) throw new CliError(`Нужно одно имя: ${usage}`);
  return args[0].trim();
}

async function readPassword(io: CliIo): Promise<string> {
  const text = await io.readStdin();
  // Takes the first line only, with either line ending: `secret12\r\nmore` gives `secret12`.
  // Spaces are kept, as they may belong to the password. Empty input becomes an empty string and
  // goes to the same rule check.
  const password = text.replace(/\r?\n$/, '').split(/\r?\n/)[0] ?? '';
  const problem = passwordProblem(password);
  if (problem) throw new CliError(problem);
  return password;
}

function sqliteFile(config: ServiceConfig, what: string): string {
  if (isPostgresUrl(config.databaseUrl)) {
    throw new CliError(
      `${what} для PostgreSQL делается его средствами: pg_dump -Fc "$DATABASE_URL" > qiro.dump и pg_restore -d "$DATABASE_URL" qiro.dump`,
    );
  }
  return config.databaseUrl.replace(/^sqlite:(\/\/)?/, '');
}

/** Opens `file` as a QIRO database without changing it, or says why it is not one. */
function checkBackup(file: string): void {
  if (!existsSync(file)) throw new CliError(`Файл не найден: ${file}`);
  // An SQLite file starts with these 16 bytes. Read as latin1, each byte becomes one character, so
  // any content can be compared; a shorter file gives a shorter string and is refused.
  if (readFileSync(file).subarray(0, 16).toString('latin1') !== 'SQLite format 3\0') {
    throw new CliError(`Это не резервная копия QIRO: ${file}`);
  }
  let db: SQLite.Database | undefined;
  try {
    db = new SQLite(file, { readonly: true, fileMustExist: true });
    const ok = db.pragma('quick_check', { simple: true });
    const tables = db
      .prepare(
        `select name from sqlite_master where type = 'table' and name in ('users', 'tracks', 'playlists')`,
      )
      .all();
    // This text is never shown: the catch below gives the same message for a failed open, a
    // damaged file and missing tables.
    if (ok !== 'ok' || tables.length !== 3) throw new Error('bad');
  } catch {
    throw new CliError(`Это не резервная копия QIRO или она повреждена: ${file}`);
  } finally {
    db?.close();
  }
}

/**
 * Help lists the commands in the order they stand here. Several `run` methods read `this.usage`,
 * so they must be called on their command object; a detached `run` would lose it.
 */
const commands: Record<string, Command> = {
  'user:add': {
    usage: 'user:add ИМЯ   (пароль — первой строкой со стандартного ввода)',
    help: 'Создаёт пользователя.',
    async run(args, { config, io, say }) {
      const name = oneName(args, this.usage);
      const problem = usernameProblem(name);
      if (problem) throw new CliError(problem);
      // Name and password are checked before the database is opened, so bad input touches nothing.
      const password = await readPassword(io);
      await withDb(config, async (db) => {
        const repo = new AccountRepository(db.kysely);
        const user = await repo.create(name, usernameKey(name), await hashPassword(password), Date.now());
        // There is no lookup beforehand: an empty result from `create` is how a taken name shows.
        if (!user) throw new CliError(`Имя «${name}» уже занято`);
        say(`Пользователь «${user.username}» создан (id ${user.id}).`);
      });
    },
  },
  'user:password': {
    usage: 'user:password ИМЯ   (новый пароль — первой строкой со стандартного ввода)',
    help: 'Меняет пароль пользователя и завершает все его сеансы.',
    async run(args, { config, io, say }) {
      const name = oneName(args, this.usage);
      const password = await readPassword(io);
      await withDb(config, async (db) => {
        // Looked up by the same key user:add stores, not by the name as typed.
        const user = await new AccountRepository(db.kysely).findByKey(usernameKey(name));
        if (!user) throw new CliError(`Пользователь «${name}» не найден`);
        // This call also ends the user's sessions; nothing else here does.
        await new AdminRepository(db.kysely).setPassword(user.id, await hashPassword(password));
        say(`Пароль пользователя «${user.username}» изменён; его сеансы завершены.`);
      });
    },
  },
  'user:list': {
    usage: 'user:list',
    help: 'Перечисляет пользователей.',
    async run(_args, { config, say }) {
      await withDb(config, async (db) => {
        const users = await new AdminRepository(db.kysely).listUsers();
        if (users.length === 0) say('Пользователей нет.');
        for (const u of users) {
          // The day is in UTC: an account made at 01:00 in a UTC+3 zone shows the day before.
          const since = new Date(u.createdAt).toISOString().slice(0, 10);
          say(`${u.id}\t${u.username}\tс ${since}\tплейлистов: ${u.playlists}\tизбранного: ${u.favorites}`);
        }
      });
    },
  },
  reindex: {
    usage: 'reindex',
    help: 'Заново читает папку с музыкой: новые, изменённые и удалённые файлы.',
    async run(_args, { config, io, say }) {
      // With no music folder configured, the demo folder inside the data folder is read.
      const folder = config.musicDir ?? join(config.dataDir, 'demo-music');
      // Stops before the database is opened, so a missing folder leaves the stored tracks as they
      // were.
      if (!existsSync(folder)) throw new CliError(`Папка с музыкой не найдена: ${folder}`);
      await withDb(config, async (db) => {
        const images = new ImageStore(
          new ImageRepository(db.kysely),
          storageFromEnv(process.env, config.dataDir),
        );
        const line = stepLine(io.out as NodeJS.WriteStream, 'Индексация', 'файлов');
        const report = await new Indexer(new CatalogIndex(db, () => {}), images).index(folder, (d, t) =>
          line.update(d, t),
        );
        line.finish('готово');
        say(
          `Добавлено: ${report.added}, изменено: ${report.updated}, удалено: ${report.removed}, всего треков: ${report.total}.`,
        );
        // Skipped files are listed with their reasons but do not fail the command: it still exits
        // with 0.
        if (report.skipped.length > 0) say(`Пропущено файлов: ${report.skipped.length}`);
        for (const { file, reason } of report.skipped) say(`  ${file}: ${reason}`);
      });
    },
  },
  backup: {
    usage: 'backup ФАЙЛ',
    help: 'Делает копию базы SQLite, не останавливая сервис.',
    async run(args, { config, say }) {
      const target = resolve(oneName(args, this.usage));
      const file = sqliteFile(config, 'Резервная копия');
      if (!existsSync(file)) throw new CliError(`База не найдена: ${file}`);
      if (existsSync(target)) throw new CliError(`Файл уже есть, ничего не перезаписано: ${target}`);
      // Read-only, as the service may be using this file; SQLite's online backup copies a database
      // that is open elsewhere.
      const db = new SQLite(file, { readonly: true, fileMustExist: true });
      try {
        await db.backup(target);
      } catch (e) {
        // Removes a half-written copy, which would otherwise look like a backup and block the next
        // attempt. The target did not exist when checked above, so no earlier file is lost.
        rmSync(target, { force: true });
        throw new CliError(`Копия не сделана: ${e instanceof Error ? e.message : String(e)}`);
      } finally {
        db.close();
      }
      say(`Копия базы сохранена: ${target}`);
    },
  },
  restore: {
    usage: 'restore ФАЙЛ',
    help: 'Заменяет базу SQLite копией; только когда сервис на этой папке данных остановлен.',
    async run(args, { config, say }) {
      const source = resolve(oneName(args, this.usage));
      const file = sqliteFile(config, 'Восстановление');
      // Both refusals, for a running service and for a bad copy, come before the first change to
      // the current database.
      const pid = runningService(config.dataDir);
      if (pid !== null)
        throw new CliError(
          `Сервис работает на этой папке данных (процесс ${pid}); остановите его и повторите`,
        );
      checkBackup(source);
      // These files belong to the database being replaced. Left in place, an old write-ahead log
      // could be applied to the restored file when it is next opened.
      for (const suffix of ['-wal', '-shm']) rmSync(file + suffix, { force: true });
      copyFileSync(source, file);
      // The copy may be older than this code: bring its schema up to date now.
      await withDb(config, async () => {});
      say(`База восстановлена из ${source}`);
    },
  },
  vacuum: {
    usage: 'vacuum',
    help: 'Сжимает базу данных и обновляет статистику запросов.',
    async run(_args, { config, say }) {
      await withDb(config, async (db) => {
        // Two separate statements outside a transaction, since `vacuum` cannot run inside one.
        // SQLite and PostgreSQL both accept them, so this command needs no check of the database
        // kind.
        await sql`vacuum`.execute(db.kysely);
        await sql`analyze`.execute(db.kysely);
      });
      say('База сжата.');
    },
  },
};

/**
 * Built from the command table, so a command added there appears here by itself.
 */
function helpText(): string {
  const lines = ['npm run qiro -- КОМАНДА', '', 'Команды:'];
  for (const c of Object.values(commands)) lines.push(`  ${c.usage}`, `      ${c.help}`);
  lines.push(
    '',
    'Папка данных и база — из тех же переменных окружения, что у сервиса (QIRO_DATA_DIR, DATABASE_URL, QIRO_MUSIC_DIR).',
  );
  return lines.join('\n');
}

/** Runs one admin command; the exit code is 0 on success. */
export async function runCli(
  argv: string[],
  io: CliIo,
  env: NodeJS.ProcessEnv,
  cwd: string,
  repoRoot: string,
): Promise<number> {
  const [name, ...args] = argv;
  if (!name || name === '--help' || name === '-h' || name === 'help') {
    io.out.write(`${helpText()}\n`);
    // Help that was asked for is a success; a call with no command prints the same text but exits
    // with 2, as an unknown command does.
    return name ? 0 : 2;
  }
  const command = commands[name];
  if (!command) {
    io.err.write(`Неизвестная команда «${name}». Список: npm run qiro -- --help\n`);
    return 2;
  }
  // Handled before the configuration is read, so help works even when the settings are wrong. The
  // flag counts anywhere among the arguments.
  if (args.includes('--help') || args.includes('-h')) {
    io.out.write(`npm run qiro -- ${command.usage}\n${command.help}\n`);
    return 0;
  }
  try {
    // Inside the try, so a configuration error is printed like a command's own.
    const config = readConfig(env, cwd, repoRoot);
    await command.run(args, { config, io, say: (line) => io.out.write(`${line}\n`) });
    return 0;
  } catch (e) {
    // Only the message is printed, without a stack, for a CliError and for unexpected errors
    // alike; both exit with 1.
    io.err.write(`Ошибка: ${e instanceof Error ? e.message : String(e)}\n`);
    return 1;
  }
}
