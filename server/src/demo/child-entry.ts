// Generates the demo library in a process of its own and reports progress as JSON lines on stdout,
// so the memory the synthesiser's threads leave behind goes away with the process.
import { generateDemoLibrary } from './generate.ts';

const dir = process.argv[2];
if (!dir) {
  process.stderr.write('Не указана папка демо-библиотеки\n');
  process.exit(2);
}
// Rendering on this process's own thread keeps the first start's memory low; threads make it faster and larger.
const threads = Math.max(0, Number(process.env.QIRO_DEMO_THREADS) || 0);
generateDemoLibrary(dir, {
  threads,
  onProgress: (done, total) => process.stdout.write(`${JSON.stringify({ done, total })}\n`),
}).then(
  () => process.exit(0),
  (e: unknown) => {
    process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
    process.exit(1);
  },
);
