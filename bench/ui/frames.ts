import type { CDPSession, Page } from 'playwright-core';
import { metric, percentile } from '../kit.ts';

// The frame figures the UI benchmarks print. Frame work is the main-thread time of a frame: from its
// first input event (or its animation callbacks when it has none) until the task that follows its
// rendering update.

/** Installed before the app loads: one record per frame of its work and its distance from the last. */
export function frameProbe() {
  const w = window as unknown as Record<string, unknown>;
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

export async function measure(page: Page, cdp: CDPSession, run: () => Promise<void>) {
  const layoutsBefore = await metric(cdp, 'LayoutCount');
  await page.evaluate(() => (window as unknown as { __frames: { start(): void } }).__frames.start());
  await run();
  const { work, gaps } = await page.evaluate(() =>
    (window as unknown as { __frames: { stop(): { work: number[]; gaps: number[] } } }).__frames.stop(),
  );
  const layouts = (await metric(cdp, 'LayoutCount')) - layoutsBefore;
  return {
    frames: work.length,
    workP50: percentile(work, 0.5),
    workP95: percentile(work, 0.95),
    workMax: Math.max(0, ...work),
    gapP95: percentile(gaps, 0.95),
    longFrames: gaps.filter((g) => g > 25).length,
    layouts,
  };
}
export type FrameFigures = Awaited<ReturnType<typeof measure>>;
