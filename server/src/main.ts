/*
 * Starts the service: reads the configuration, makes the demo library if no music folder is set,
 * builds the app while reporting indexing progress, then listens and prints a summary. Order
 * matters: the demo must exist before the app is built on it, and the running mark is set only
 * once the port is open. SIGTERM and SIGINT share one shutdown path, and an error during start-up
 * ends the process with code 1.
 */
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { readConfig } from './config.ts';
import { isComplete } from './demo/generate.ts';
import { generateInChild } from './demo/in-child.ts';
import { storageFromEnv } from './media/storage/from-env.ts';
import { mirrorDemo } from './media/track-files.ts';
import { markRunning } from './ops/lock.ts';
import { countWord, stepLine, took } from './ops/progress.ts';
import { describeDatabase, libraryCounts } from './ops/summary.ts';

const repoRoot = resolve(import.meta.dirname, '../..');
const out = process.stdout;
// `npm start` has made the demo and indexed the folder just before; the lines are said once, there.
const quiet = process.env.QIRO_PREPARED === '1';
/**
 * Has the same two methods as a step line, so the code below reports progress without asking
 * whether it is quiet.
 */
const silent = { update() {}, finish() {} };

async function main(): Promise<void> {
  const started = Date.now();
  const config = readConfig(process.env, process.cwd(), repoRoot);
  let musicDir = config.musicDir;
  if (!musicDir) {
    musicDir = join(config.dataDir, 'demo-music');
    const demo = quiet ? silent : stepLine(out, 'Демо-библиотека', 'треков');
    if (await isComplete(musicDir)) demo.finish('готова');
    else {
      const t = Date.now();
      let made = 0;
      await generateInChild(musicDir, (done, total) => {
        made = total;
        demo.update(done, total);
      });
      demo.finish(`создано ${countWord(made, 'трек', 'трека', 'треков')} за ${took(Date.now() - t)}`);
    }
  }
  // Loaded only now, so the service's libraries take no memory while the demo is made.
  const { buildApp } = await import('./app.ts');
  const storage = storageFromEnv(process.env, config.dataDir);
  // Copying applies to the demo only; a configured music folder is not mirrored.
  if (!config.musicDir && storage.shared) {
    const copied = await mirrorDemo(musicDir, storage);
    if (copied > 0)
      out.write(`Демо-библиотека: ${countWord(copied, 'трек', 'трека', 'треков')} скопировано в хранилище\n`);
  }
  const index = quiet ? silent : stepLine(out, 'Индексация', 'файлов');
  const indexStart = Date.now();
  // Keeps the last total reported, and stays 0 if indexing reports nothing.
  let files = 0;
  const app = await buildApp({
    dataDir: config.dataDir,
    databaseUrl: config.databaseUrl,
    musicDir,
    apiUrl: config.apiUrl,
    publicUrl: config.publicUrl,
    clientDir: config.clientDir,
    searchThreads: config.searchThreads,
    watchMusic: true,
    trustProxy: config.trustProxy,
    storage,
    onIndexProgress: (done, total) => {
      files = total;
      index.update(done, total);
    },
    // stdout carries the start-up lines; the JSON log goes to stderr and never holds a token.
    logger: { level: config.logLevel, stream: process.stderr, redact: ['req.headers.authorization'] },
  });
  index.finish(`${countWord(files, 'файл', 'файла', 'файлов')} за ${took(Date.now() - indexStart)}`);
  // Both signals may come, or one may come twice; only the first runs the shutdown.
  let closing = false;
  // Does nothing until the mark exists, so a signal arriving during listen can still call it.
  let unmark = () => {};
  const close = async () => {
    if (closing) return;
    closing = true;
    unmark();
    // A client holding a connection open must not keep a stopping service alive.
    setTimeout(() => process.exit(0), 5000).unref();
    await app.close();
    process.exit(0);
  };
  process.on('SIGTERM', close);
  process.on('SIGINT', close);
  await app.listen({ port: config.port, host: config.host });
  unmark = markRunning(config.dataDir);
  // Asks the socket for the port, since a configured port of 0 lets the system choose one.
  const { port } = app.server.address() as AddressInfo;
  const counts = await libraryCounts(app.qiro.db);
  out.write(
    [
      `QIRO готов: http://localhost:${port}`,
      `  Данные:     ${config.dataDir}`,
      `  База:       ${describeDatabase(config.databaseUrl)}`,
      `  Файлы:      ${storage.description}`,
      `  Библиотека: ${countWord(counts.tracks, 'трек', 'трека', 'треков')}, ${countWord(counts.artists, 'артист', 'артиста', 'артистов')}`,
      `  Запуск:     ${took(Date.now() - started)}`,
      '',
    ].join('\n'),
  );
}

// The explicit exit ends the process even if a half-started app still holds something open.
main().catch((e: unknown) => {
  process.stderr.write(`QIRO не запустился: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
