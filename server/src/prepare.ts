// Makes the demo library and indexes the music folder before the service starts, in a process of its
// own: the first start's memory is this work's alone, and the service then starts as on any later day.
import { join, resolve } from 'node:path';
import { readConfig } from './config.ts';
import { generateDemoLibrary, isComplete } from './demo/generate.ts';
import { countWord, stepLine, took } from './ops/progress.ts';

const config = readConfig(process.env, process.cwd(), resolve(import.meta.dirname, '../..'));
if (!config.musicDir) {
  const dir = join(config.dataDir, 'demo-music');
  if (!(await isComplete(dir))) {
    const line = stepLine(process.stdout, 'Демо-библиотека', 'треков');
    const started = Date.now();
    let total = 0;
    try {
      await generateDemoLibrary(dir, {
        // Its own thread keeps the first start's memory low; threads make it faster and larger.
        threads: Math.max(0, Number(process.env.QIRO_DEMO_THREADS) || 0),
        onProgress: (done, all) => {
          total = all;
          line.update(done, all);
        },
      });
    } catch (e) {
      process.stderr.write(`QIRO не запустился: ${e instanceof Error ? e.message : String(e)}\n`);
      process.exit(1);
    }
    line.finish(`создано ${countWord(total, 'трек', 'трека', 'треков')} за ${took(Date.now() - started)}`);
  }
}

const musicDir = config.musicDir ?? join(config.dataDir, 'demo-music');
const { buildApp } = await import('./app.ts');
const { storageFromEnv } = await import('./media/storage/from-env.ts');
const index = stepLine(process.stdout, 'Индексация', 'файлов');
const started = Date.now();
let files = 0;
try {
  const app = await buildApp({
    dataDir: config.dataDir,
    databaseUrl: config.databaseUrl,
    musicDir,
    clientDir: config.clientDir,
    storage: storageFromEnv(process.env, config.dataDir),
    onIndexProgress: (done, total) => {
      files = total;
      index.update(done, total);
    },
  });
  await app.close();
} catch (e) {
  process.stderr.write(`QIRO не запустился: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
}
index.finish(`${countWord(files, 'файл', 'файла', 'файлов')} за ${took(Date.now() - started)}`);
