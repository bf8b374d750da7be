// Prints, from one Chromium run against a local service, for a playlist of 1,000 tracks: the frame
// figures while the track list scrolls and while one row is dragged with a finger in reorder mode
// (target: frame work p95 ≤ 16 ms), and how many layouts the drag caused (the rows move by transforms
// only, so it should be none beyond the few when a row is lifted or dropped).
// Frame work is the main-thread time of a frame: from its first input event (or its animation
// callbacks when it has none) until the task that follows its rendering update.
// Run: npx tsx bench/ui/drag.ts        (BENCH_NO_BUILD=1 reuses client/dist; BENCH_TRACKS=1000)

import type { CDPSession } from 'playwright-core';
import { apiAddTrack, apiCreatePlaylist, demoTracks } from '../../client/e2e/libraryKit.ts';
import { openApp, registerUser, signIn } from '../../client/e2e/session.ts';
import { newPhonePage, type Service } from '../../client/e2e/stack.ts';
import { allowNamedFunctions, withStack } from '../kit.ts';
import { frameProbe, measure } from './frames.ts';

const TRACKS = Number(process.env.BENCH_TRACKS ?? 1000);

async function seedPlaylist(service: Service, token: string) {
  const demo = await demoTracks(service, 'a');
  const { id } = await apiCreatePlaylist(service, token, 'Тысяча', false);
  for (let i = 0; i < TRACKS; i += 50) {
    await Promise.all(
      Array.from({ length: Math.min(50, TRACKS - i) }, (_, k) => {
        const base = demo[(i + k) % Math.max(1, demo.length)] ?? {
          title: 'Трек',
          artist: 'Кто-то',
        };
        const track = {
          ...base,
          id: `bench-${i + k}`,
          title: `${String(base.title)} ${i + k + 1}`,
          source: 'spotify',
        };
        return apiAddTrack(service, token, id, track);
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

await withStack({ client: true }, async ({ service, browser }) => {
  const { context, page } = await newPhonePage(browser);
  await allowNamedFunctions(page);
  await page.addInitScript(frameProbe);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');

  const account = await registerUser(service, `drag${Date.now() % 1e8}`);
  await seedPlaylist(service, account.token);
  await openApp(page, service.url);
  await signIn(page, account.username, account.password);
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
});
