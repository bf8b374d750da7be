// Prints, from one Chromium run against a local service whose catalogue holds 500 artists, each with
// its own picture: how long the mix artist picker takes to show its grid, how many cells it draws,
// and the frame figures while the grid scrolls end to end and while artists are picked (target:
// frame work p95 ≤ 16 ms).
// Run: npx tsx bench/ui/mixPicker.ts        (BENCH_NO_BUILD=1 reuses client/dist; BENCH_ARTISTS=500)

import sharp from 'sharp';
import { openApp, registerUser, signIn } from '../../client/e2e/session.ts';
import { newPhonePage } from '../../client/e2e/stack.ts';
import { writeFixtureTrack } from '../../server/src/testing/fixture-music.ts';
import { allowNamedFunctions, withStack } from '../kit.ts';
import { type FrameFigures, frameProbe, measure } from './frames.ts';

const ARTISTS = Number(process.env.BENCH_ARTISTS ?? 500);

/**
 * Given to withStack as its music source; writes one track per artist, each in a folder of its
 * own.
 */
async function manyArtists(dir: string) {
  for (let i = 0; i < ARTISTS; i++) {
    // The odd multipliers give neighbouring artists different colours, and the sequence repeats
    // after 256 artists. For i = 3 the colour is (111, 17, 159).
    const cover = await sharp({
      create: {
        width: 96,
        height: 96,
        channels: 3,
        background: { r: (i * 37) % 256, g: (i * 91) % 256, b: (i * 53) % 256 },
      },
    })
      .jpeg()
      .toBuffer();
    // Padding makes names sort in number order up to 999.
    const artist = `Артист ${String(i + 1).padStart(3, '0')}`;
    writeFixtureTrack(dir, {
      path: `${artist}/${artist} — песня.wav`,
      title: `Песня ${i + 1}`,
      artist,
      album: `Альбом ${i + 1}`,
      cover,
    });
  }
}

await withStack({ client: true, music: manyArtists }, async ({ service, browser }) => {
  const { context, page } = await newPhonePage(browser);
  await allowNamedFunctions(page);
  // Has to come before openApp, as an init script takes effect on later page loads. Playwright
  // sends the function as source text, so frameProbe can't use anything from its module.
  await page.addInitScript(frameProbe);
  const cdp = await context.newCDPSession(page);
  // measure reads the layout count through this session, and the browser reports it once this
  // domain is enabled.
  await cdp.send('Performance.enable');

  const account = await registerUser(service, `mix${Date.now() % 1e8}`);
  await openApp(page, service.url);
  await signIn(page, account.username, account.password);
  // Waiting here keeps the home screen's own loading out of the opening time.
  await page.getByTestId('home-mix').first().waitFor();

  const opened = performance.now();
  await page.getByTestId('home-mix').first().click();
  await page.getByTestId('picker-artist').first().waitFor();
  const openMs = performance.now() - opened;
  // Counts the cells present in the page, which may be fewer than ARTISTS.
  const drawn = await page.getByTestId('picker-artist').count();

  const grid = await page.getByTestId('picker-grid').boundingBox();
  if (!grid) throw new Error('no picker grid');
  const cx = grid.x + grid.width / 2;
  const cy = grid.y + grid.height / 2;
  const scroll = await measure(page, cdp, async () => {
    // Wheel events go to whatever lies under the pointer, so it is placed over the grid first.
    await page.mouse.move(cx, cy);
    // Scrolls by up to 22,500 pixels down and the same distance back, so picking starts with the
    // grid at its top again.
    for (let i = 0; i < 150; i++) await page.mouse.wheel(0, 150);
    for (let i = 0; i < 150; i++) await page.mouse.wheel(0, -150);
  });

  const picking = await measure(page, cdp, async () => {
    // Twelve clicks over nine cells: the last three, i = 9 to 11, land on cells 0 to 2 a second
    // time.
    for (let i = 0; i < 12; i++)
      await page
        .getByTestId('picker-artist')
        .nth(i % 9)
        .click();
  });
  const count = await page.getByTestId('picker-count').textContent();

  console.log(
    `picker over ${ARTISTS} artists: grid shown ${openMs.toFixed(0)} ms after the tap, ${drawn} cells drawn at a time; after the taps "${count}"`,
  );
  const line = (name: string, f: FrameFigures) =>
    console.log(
      `${name.padEnd(7)} frames ${String(f.frames).padStart(4)}  work p50 ${f.workP50.toFixed(1)} ms  p95 ${f.workP95.toFixed(1)} ms  max ${f.workMax.toFixed(1)} ms  ` +
        `frame gap p95 ${f.gapP95.toFixed(1)} ms  gaps > 25 ms: ${f.longFrames}  layouts ${f.layouts}`,
    );
  line('scroll', scroll);
  line('picking', picking);
  // Only scrolling is held to the target here; the picking figures are printed without a verdict.
  console.log(`target: scroll frame work p95 ≤ 16 ms — ${scroll.workP95 <= 16 ? 'met' : 'NOT met'}`);
});
