// Prints, from one Chromium run against a local service, for a playlist of 1,000 tracks: the frame
// figures while the track list scrolls and while one row is dragged with a finger in reorder mode
// (target: frame work p95 ≤ 16 ms), and how many layouts the drag caused (the rows move by transforms
// only, so it should be none beyond the few when a row is lifted or dropped).
// Frame work is the main-thread time of a frame: from its first input event (or its animation
// callbacks when it has none) until the task that follows its rendering update.
// Run: npx tsx bench/ui/drag.ts        (BENCH_NO_BUILD=1 reuses client/dist; BENCH_TRACKS=1000)

import { spawn, spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type CDPSession, chromium, type Page } from 'playwright-core';
import { generateDemoLibrary } from '../../server/src/demo/index.ts';

const repo = join(dirname(fileURLToPath(import.meta.url)), '../..');
const TRACKS = Number(process.env.BENCH_TRACKS ?? 1000);

async function startService(musicDir: string, dataDir: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(repo, 'server/src/main.ts')], {
    cwd: repo,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      QIRO_DATA_DIR: dataDir,
      QIRO_MUSIC_DIR: musicDir,
      QIRO_CLIENT_DIR: join(repo, 'client/dist'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /QIRO готов: (http:\/\/\S+)/.exec(out);
      if (match?.[1]) resolve(match[1].replace(/\/$/, ''));
    });
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    url,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** Installed before the app loads: one record per frame of its work and its distance from the last. */
function frameProbe() {
  const w = window as unknown as Record<string, unknown>;
  w.__QIRO_E2E__ = true;
  const work: number[] = [];
  const gaps: number[] = [];
  let firstInput: number | null = null;
  let last: number | null = null;
  let running = false;
  const channel = new MessageChannel();
  let frameStart = 0;
  channel.port1.onmessage = () => work.push(performance.now() - frameStart);
  for (const type of ['pointermove', 'pointerdown', 'pointerup', 'wheel', 'scroll']) {
    window.addEventListener(
      type,
      () => {
        if (running && firstInput === null) firstInput = performance.now();
      },
      { capture: true, passive: true },
    );
  }
  const tick = (t: number) => {
    if (!running) return;
    const now = performance.now();
    frameStart = firstInput ?? now;
    firstInput = null;
    // The message runs after this frame's style, layout and paint.
    channel.port2.postMessage(0);
    if (last !== null) gaps.push(t - last);
    last = t;
    requestAnimationFrame(tick);
  };
  w.__frames = {
    start() {
      work.length = 0;
      gaps.length = 0;
      last = null;
      firstInput = null;
      running = true;
      requestAnimationFrame(tick);
    },
    stop() {
      running = false;
      return { work: [...work], gaps: [...gaps] };
    },
  };
}

const pct = (xs: number[], p: number) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
};

async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === name)?.value ?? 0;
}

async function measure(page: Page, cdp: CDPSession, run: () => Promise<void>) {
  const layoutsBefore = await metric(cdp, 'LayoutCount');
  await page.evaluate(() => (window as unknown as { __frames: { start(): void } }).__frames.start());
  await run();
  const { work, gaps } = await page.evaluate(() =>
    (window as unknown as { __frames: { stop(): { work: number[]; gaps: number[] } } }).__frames.stop(),
  );
  const layouts = (await metric(cdp, 'LayoutCount')) - layoutsBefore;
  return {
    frames: work.length,
    workP50: pct(work, 50),
    workP95: pct(work, 95),
    workMax: Math.max(0, ...work),
    gapP95: pct(gaps, 95),
    longFrames: gaps.filter((g) => g > 25).length,
    layouts,
  };
}

async function seedPlaylist(url: string, token: string) {
  const auth = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
  const demo = (await (await fetch(`${url}/api/search/rich?query=a&limit=20&source=spotify`)).json()) as {
    tracks: Record<string, unknown>[];
  };
  const created = (await (
    await fetch(`${url}/api/playlists`, {
      method: 'POST',
      headers: auth,
      body: JSON.stringify({ title: 'Тысяча', is_public: false }),
    })
  ).json()) as { playlist: { id: number } };
  const id = created.playlist.id;
  for (let i = 0; i < TRACKS; i += 50) {
    await Promise.all(
      Array.from({ length: Math.min(50, TRACKS - i) }, (_, k) => {
        const base = demo.tracks[(i + k) % Math.max(1, demo.tracks.length)] ?? {
          title: 'Трек',
          artist: 'Кто-то',
        };
        const track = {
          ...base,
          id: `bench-${i + k}`,
          title: `${String(base.title)} ${i + k + 1}`,
          source: 'spotify',
        };
        return fetch(`${url}/api/playlists/${id}/tracks`, {
          method: 'POST',
          headers: auth,
          body: JSON.stringify(track),
        });
      }),
    );
  }
}

async function touchDrag(cdp: CDPSession, x: number, y: number, dy: number, steps: number) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i++) {
    // One move per frame, as a finger reports them.
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (dy * i) / steps }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function main() {
  if (!process.env.BENCH_NO_BUILD) {
    const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
      cwd: join(repo, 'client'),
      stdio: 'inherit',
    });
    if (build.status !== 0) throw new Error('client build failed');
  }
  const musicDir = await mkdtemp(join(tmpdir(), 'qiro-bench-drag-music-'));
  const dataDir = await mkdtemp(join(tmpdir(), 'qiro-bench-drag-data-'));
  await generateDemoLibrary(musicDir);
  const service = await startService(musicDir, dataDir);
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'ru-RU',
    });
    const page = await context.newPage();
    // tsx keeps function names through a helper the page does not have.
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await page.addInitScript(frameProbe);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');

    const username = `drag${Date.now() % 1e8}`;
    const reg = await fetch(`${service.url}/api/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username, password: 'secret12' }),
    });
    if (!reg.ok) throw new Error(`register ${reg.status}`);
    const { token } = (await reg.json()) as { token: string };
    await seedPlaylist(service.url, token);

    await page.goto(service.url);
    await page.getByTestId('auth-name').fill(username);
    await page.getByTestId('auth-password').fill('secret12');
    await page.getByTestId('auth-submit').click();
    await page.getByTestId('main-frame').waitFor();
    await page.getByTestId('home-playlist').first().click();
    await page.getByTestId('playlist-rows').waitFor();
    const rows = await page.getByTestId('playlist-rows').getByTestId('track-row').count();

    const screenBox = await page.getByTestId('playlist-screen').boundingBox();
    const cx = (screenBox?.x ?? 0) + (screenBox?.width ?? 390) / 2;
    const scroll = await measure(page, cdp, async () => {
      await page.mouse.move(cx, 500);
      for (let i = 0; i < 120; i++) await page.mouse.wheel(0, 120);
    });

    await page.evaluate(() => {
      const el = document.querySelector('[data-testid="playlist-screen"]');
      if (el) el.scrollTop = 0;
    });
    await page.getByTestId('playlist-reorder').click();
    await page.getByTestId('reorder-list').waitFor();
    const dragRows = await page.getByTestId('reorder-row').count();
    const box = await page.getByTestId('reorder-row').nth(1).boundingBox();
    if (!box) throw new Error('no row to drag');
    const drag = await measure(page, cdp, () =>
      touchDrag(cdp, box.x + box.width / 2, box.y + box.height / 2, 6 * 70, 120),
    );

    console.log(`playlist of ${rows} track rows, ${dragRows} drag rows`);
    const line = (name: string, f: Awaited<ReturnType<typeof measure>>) =>
      console.log(
        `${name.padEnd(7)} frames ${String(f.frames).padStart(4)}  work p50 ${f.workP50.toFixed(1)} ms  p95 ${f.workP95.toFixed(1)} ms  max ${f.workMax.toFixed(1)} ms  ` +
          `frame gap p95 ${f.gapP95.toFixed(1)} ms  gaps > 25 ms: ${f.longFrames}  layouts ${f.layouts}`,
      );
    line('scroll', scroll);
    line('drag', drag);
    console.log(`target: drag frame work p95 ≤ 16 ms — ${drag.workP95 <= 16 ? 'met' : 'NOT met'}`);
  } finally {
    await browser.close();
    await service.stop();
    await rm(dataDir, { recursive: true, force: true });
    await rm(musicDir, { recursive: true, force: true });
  }
}

await main();
