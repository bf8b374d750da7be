// Prints, from one Chromium run against a local service with the demo library: main-thread time per
// second of playback with the full player open in disc mode and with lyrics scrolling (target: under
// 50 ms of scripting a second), and React commits per second while a track plays with only the mini
// player on screen (target: at most 5).
// Run: npx tsx bench/ui/nowPlaying.ts        (BENCH_NO_BUILD=1 reuses client/dist; BENCH_SECONDS=8)

import type { CDPSession, Page } from 'playwright-core';
import { signInNewListener } from '../../client/e2e/session.ts';
import { newPhonePage } from '../../client/e2e/stack.ts';
import { metric, withStack } from '../kit.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 6);
const QUERY = 'Огни';

/**
 * Counts React commits through the hook React looks for at load, as the devtools do. Plain text, so
 * nothing the bundler adds to functions reaches the page.
 */
const countCommits = `
  window.__commits = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberRoot: () => { window.__commits += 1; },
    onPostCommitFiberRoot: () => {},
    onCommitFiberUnmount: () => {},
  };
`;

interface Figures {
  scriptMsPerS: number;
  taskMsPerS: number;
  commitsPerS: number;
}

async function measure(page: Page, cdp: CDPSession, during?: () => Promise<void>): Promise<Figures> {
  const script0 = await metric(cdp, 'ScriptDuration');
  const task0 = await metric(cdp, 'TaskDuration');
  const commits0 = await page.evaluate(() => (window as unknown as { __commits: number }).__commits);
  const t0 = Date.now();
  const until = t0 + SECONDS * 1000;
  if (during) while (Date.now() < until) await during();
  else await page.waitForTimeout(SECONDS * 1000);
  const elapsed = (Date.now() - t0) / 1000;
  const script = (await metric(cdp, 'ScriptDuration')) - script0;
  const task = (await metric(cdp, 'TaskDuration')) - task0;
  const commits =
    (await page.evaluate(() => (window as unknown as { __commits: number }).__commits)) - commits0;
  return {
    scriptMsPerS: (script * 1000) / elapsed,
    taskMsPerS: (task * 1000) / elapsed,
    commitsPerS: commits / elapsed,
  };
}

/** Back near the start of the track, so a window never spans a hand-off. */
async function rewind(page: Page) {
  const bar = await page.getByTestId('seek-bar').boundingBox();
  if (bar) await page.mouse.click(bar.x + 2, bar.y + bar.height / 2);
}

await withStack({ client: true }, async ({ service, browser }) => {
  const { context, page } = await newPhonePage(browser);
  await page.addInitScript({ content: countCommits });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');

  await signInNewListener(page, service, { name: `bench${Date.now() % 1e8}` });

  await page.getByRole('button', { name: 'Поиск' }).click();
  const field = page.locator('input[aria-label="Поиск"]');
  await field.fill(QUERY);
  await field.press('Enter');
  await page.getByTestId('track-row').first().getByRole('button').first().click();
  await page.getByTestId('mini-player').waitFor();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="mini-toggle"]')?.getAttribute('aria-label') === 'Пауза',
  );
  await page.waitForTimeout(1500);

  const mini = await measure(page, cdp);

  await page.getByTestId('mini-player').click();
  await page.getByTestId('full-player').waitFor();
  await rewind(page);
  await page.getByRole('button', { name: 'Показать пластинку' }).click();
  await page.getByTestId('vinyl-disc').waitFor();
  await page.waitForTimeout(800);
  const disc = await measure(page, cdp);

  await rewind(page);
  await page.getByTestId('player-lyrics').click();
  await page.getByTestId('lyrics-list').waitFor();
  await page.waitForTimeout(800);
  const lyrics = await measure(page, cdp);

  await rewind(page);
  const list = await page.getByTestId('lyrics-list').boundingBox();
  if (list) await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
  let direction = 1;
  let steps = 0;
  const listenerScroll = await measure(page, cdp, async () => {
    await page.mouse.wheel(0, 40 * direction);
    if (++steps % 25 === 0) direction = -direction;
    await page.waitForTimeout(30);
  });

  const row = (name: string, f: Figures) =>
    `${name.padEnd(44)} ${f.scriptMsPerS.toFixed(1).padStart(7)} ${f.taskMsPerS.toFixed(1).padStart(9)} ${f.commitsPerS.toFixed(2).padStart(10)}`;
  console.log(`now playing, ${SECONDS} s windows, Chromium ${browser.version()}`);
  console.log(
    `${'scenario'.padEnd(44)} ${'script'.padStart(7)} ${'main task'.padStart(9)} ${'commits'.padStart(10)}`,
  );
  console.log(`${''.padEnd(44)} ${'ms/s'.padStart(7)} ${'ms/s'.padStart(9)} ${'per s'.padStart(10)}`);
  console.log(row('mini player only (target: commits ≤ 5/s)', mini));
  console.log(row('full player, disc spinning (target: < 50)', disc));
  console.log(row('full player, lyrics following the music', lyrics));
  console.log(row('full player, lyrics scrolled by the listener', listenerScroll));
});
