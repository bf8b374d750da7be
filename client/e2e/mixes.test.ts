import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readField, shownScreen } from './frameSession.ts';
import { artifactsDir, e2eSuite } from './harness.ts';
import { mouseDrag } from './libraryKit.ts';
import { watchMedia } from './mediaWatch.ts';
import { signedInPage, signInNewListener } from './session.ts';
import { newPhonePage, type Service } from './stack.ts';

// Artist mixes against the real service: built from the demo library's artists, played, reordered,
// rebuilt, cleared, and read back from the phone's store after a restart.

const e2e = e2eSuite();

/**
 * Only the fields these tests read; a stored track can carry more, as the seeded one with artist
 * and source does. A slot with no mix is null.
 */
interface StoredSlot {
  artists: string[];
  tracks: { id: string; title: string }[];
}

/**
 * The order of the answer matters: the first test builds from entries 0 to 2, swaps in entry 3,
 * and compares the picker's length with this list.
 */
async function demoArtists(service: Service): Promise<string[]> {
  const res = await fetch(`${service.apiUrl}/artists/catalog`);
  return ((await res.json()) as { results: { title: string }[] }).results.map((a) => a.title);
}

/**
 * Text of nested elements is joined without spaces, so cell 2 holding 2 tracks reads "Микс 22
 * треков".
 */
const cellTexts = (page: Page) => page.getByTestId('home-mix').allTextContents();
/**
 * A missing key gives null, while broken JSON would throw here, so the damaged-store case looks at
 * the cells instead.
 */
const storedMixes = (page: Page) =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem('@qiro/mixes') ?? 'null') as (StoredSlot | null)[] | null,
  );
/**
 * Memory and store are read apart because they differ on purpose after a reorder or a clear.
 */
const slotInMemory = async (page: Page, slot: number) =>
  ((await readField(page, 'mixSlots')) as (StoredSlot | null)[])[slot];
const idsOf = (slot: StoredSlot | null | undefined) => slot?.tracks.map((t) => t.id) ?? [];

/** The source of the media element that is playing and has moved past half a second, if any. */
function soundingSource(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const seen = (window as unknown as { __media?: HTMLMediaElement[] }).__media ?? [];
    // Not being paused is too little, since an element can wait for data in that state; the clock
    // must have moved too.
    const m = seen.find((x) => !x.paused && x.currentTime > 0.5);
    // With `||` an empty data-src also falls through to currentSrc.
    return m ? m.dataset.src || m.currentSrc : null;
  });
}

async function pick(page: Page, names: string[]) {
  const sheet = page.getByTestId('sheet-mixPicker');
  // A tap toggles, so the same helper also takes out an artist already chosen. The exact match
  // keeps a name from hitting a longer one that contains it.
  for (const name of names) await sheet.getByRole('button', { name, exact: true }).tap();
}

describe('artist mixes in Chromium against the real service', () => {
  it('a new listener builds, plays, reorders, rebuilds and clears a mix, and finds the built ones after a restart', async () => {
    const { page, errors } = await newPhonePage(e2e.browser);
    // This covers page and locator actions; expect.poll keeps its own timeout, which is why
    // playback passes 15 seconds itself.
    page.setDefaultTimeout(10_000);
    await watchMedia(page);
    await signInNewListener(page, e2e.service);
    const artists = await demoArtists(e2e.service);
    // Entries 0 to 3 are used below, so a smaller library stops here and not later on an undefined
    // name.
    expect(artists.length).toBeGreaterThanOrEqual(5);

    await page.getByTestId('home-screen').waitFor();
    expect(await cellTexts(page)).toEqual(['+Микс 1собрать', '+Микс 2собрать', '+Микс 3собрать']);
    await page.screenshot({ path: join(artifactsDir, 'mixes-home-new.png') });

    // A choice made in a picker closed by back is lost.
    const sheet = page.getByTestId('sheet-mixPicker');
    const chosen = artists.slice(0, 3);
    await page.getByTestId('home-mix').first().tap();
    await sheet.getByTestId('picker-artist').first().waitFor();
    await pick(page, chosen.slice(0, 1));
    await page.goBack();
    // Going back closes the sheet, not the screen beneath it, so the library must still be shown
    // once the sheet is gone.
    await sheet.waitFor({ state: 'detached' });
    expect(await shownScreen(page)).toBe('library');

    // Build from three demo artists.
    await page.getByTestId('home-mix').first().tap();
    await sheet.getByTestId('picker-artist').first().waitFor();
    // Zero here proves that the artist tapped before going back was forgotten.
    expect(await sheet.getByTestId('picker-count').textContent()).toBe('Выбрано 0 из 3 минимум');
    await pick(page, chosen.slice(0, 2));
    expect(await sheet.getByTestId('picker-count').textContent()).toBe('Выбрано 2 из 3 минимум');
    expect(await sheet.getByTestId('picker-continue').isDisabled()).toBe(true);
    await pick(page, chosen.slice(2));
    // At three the text switches from the minimum still to reach to the upper limit of ten.
    expect(await sheet.getByTestId('picker-count').textContent()).toBe('Выбрано 3 из 10');
    await page.screenshot({ path: join(artifactsDir, 'mixes-picker.png') });
    await sheet.getByTestId('picker-continue').tap();
    await page.getByTestId('mix-screen').waitFor();
    await sheet.waitFor({ state: 'detached' });
    expect(await page.getByTestId('mix-title').textContent()).toBe('Микс 1');
    expect(await page.getByTestId('mix-artists').textContent()).toBe(chosen.join('  ·  '));
    // This snapshot is the reference for the row count, the store, playback and the order after
    // dragging.
    const built = await slotInMemory(page, 0);
    expect(built?.artists).toEqual(chosen);
    const rows = page.getByTestId('mix-rows').getByTestId('track-row');
    await expect.poll(() => rows.count()).toBe(built?.tracks.length);
    // Ids must not repeat, or the order check after the drag could pass without a move.
    expect(new Set(idsOf(built)).size).toBe(idsOf(built).length);
    expect(await storedMixes(page)).toEqual([built, null, null]);
    await page.screenshot({ path: join(artifactsDir, 'mixes-screen.png') });

    // Play it: the first track sounds and moves.
    await page.getByRole('button', { name: 'СЛУШАТЬ ВСЁ' }).tap();
    // The id is encoded because it is looked for inside a URL.
    await expect
      .poll(() => soundingSource(page), { timeout: 15_000 })
      .toContain(encodeURIComponent(idsOf(built)[0] as string));
    await expect.poll(() => page.getByTestId('mix-rows').locator('[data-active]').count()).toBe(1);

    // Reorder: the first track down one place, in memory and on screen only.
    await page.getByRole('button', { name: 'Порядок' }).tap();
    await page.getByTestId('reorder-list').waitFor();
    await mouseDrag(page, '[data-testid="reorder-row"]', 0, 80);
    // With ids 1, 2, 3, 4 the drag must give 2, 1, 3, 4: one place down and the rest untouched.
    const [a, b, ...rest] = idsOf(built);
    await expect.poll(async () => idsOf(await slotInMemory(page, 0))).toEqual([b, a, ...rest]);
    // Leaving the screen keeps reorder mode.
    await page.getByTestId('mix-back').tap();
    await page.getByTestId('home-mix').first().tap();
    await page.getByTestId('reorder-list').waitFor();
    await page.getByRole('button', { name: 'Готово' }).tap();
    await rows.first().waitFor();
    expect(await rows.first().textContent()).toContain(built?.tracks[1]?.title);
    // The store keeps the order as built, so a reorder lasts only as long as the page.
    expect(idsOf((await storedMixes(page))?.[0])).toEqual(idsOf(built));

    // Rebuild: the picker starts from the mix's names; one is swapped for an artist found by search.
    await page.getByRole('button', { name: 'Пересобрать' }).tap();
    await sheet.getByTestId('picker-artist').first().waitFor();
    // The pressed buttons must come in the order of `chosen`; stringContaining allows a button
    // more text than the name.
    expect(
      await sheet.locator('[data-testid="picker-artist"][aria-pressed="true"]').allTextContents(),
    ).toEqual(chosen.map((n) => expect.stringContaining(n)));
    // This tap unselects the first artist and leaves two, below the minimum, until the found one
    // makes three again.
    await pick(page, [chosen[0] as string]);
    const found = artists[3] as string;
    // Listening starts before the first key, so a search sent for a partial text would be recorded
    // as well.
    const searches: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/artists/search'))
        searches.push(new URL(r.url()).searchParams.get('q') ?? '');
    });
    // Quick typing sends one search, for the whole text.
    await sheet.getByTestId('picker-search').pressSequentially(found.slice(0, 4), { delay: 60 });
    await sheet.getByRole('button', { name: found, exact: true }).waitFor();
    // The query is expected trimmed: four letters cut from "Abc Def" are "Abc ", which is sent as
    // "Abc".
    expect(searches).toEqual([found.slice(0, 4).trim()]);
    expect(await sheet.getByTestId('picker-artist').count()).toBeLessThan(artists.length);
    await pick(page, [found]);
    await sheet.getByTestId('picker-search-clear').tap();
    await expect.poll(() => sheet.getByTestId('picker-artist').count()).toBe(artists.length);
    await sheet.getByTestId('picker-continue').tap();
    await sheet.waitFor({ state: 'detached' });
    // The two kept artists move up and the new one goes last, so the order is that of choosing.
    const rebuilt = [chosen[1], chosen[2], found] as string[];
    // The old names are on screen until the rebuild lands, so this poll must pass before the slot
    // is read again.
    await expect.poll(() => page.getByTestId('mix-artists').textContent()).toBe(rebuilt.join('  ·  '));
    const second = await slotInMemory(page, 0);
    // Unlike a reorder, a rebuild is written to the store.
    expect((await storedMixes(page))?.[0]).toEqual(second);

    // Clear: back home with an empty first cell, the store still holding the last build.
    await page.getByRole('button', { name: 'Очистить' }).tap();
    await page.getByTestId('home-screen').waitFor();
    expect(await cellTexts(page)).toEqual(['+Микс 1собрать', '+Микс 2собрать', '+Микс 3собрать']);
    expect((await storedMixes(page))?.[0]).toEqual(second);

    // Restart: the built mix is back.
    await page.reload();
    await page.getByTestId('home-screen').waitFor();
    // Clearing emptied memory alone, so the restart brings back the last build; with 30 tracks the
    // cell reads "Микс 130 треков".
    await expect
      .poll(() => cellTexts(page))
      .toEqual([`Микс 1${second?.tracks.length} треков`, '+Микс 2собрать', '+Микс 3собрать']);
    await page.screenshot({ path: join(artifactsDir, 'mixes-home-after-restart.png') });
    expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
  });

  it('a damaged store shows three empty cells, and a stored track without a stream is shown but never sounds', async () => {
    const res = await fetch(`${e2e.service.apiUrl}/mix`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ artists: (await demoArtists(e2e.service)).map((name) => ({ name })) }),
    });
    // One real track is enough: it is the playable neighbour of the mute one.
    const [real] = ((await res.json()) as { results: { id: string; title: string }[] }).results;
    if (!real) throw new Error('the demo library gave no mix');
    const mute = { id: 'mute-1', title: 'Без звука', artist: 'Никто', source: 'spotify' };

    // The JSON breaks off inside an array, so parsing it must fail and the app must fall back to
    // empty slots.
    const damaged = await signedInPage(e2e.browser, e2e.service, (p) =>
      p.evaluate(() => localStorage.setItem('@qiro/mixes', '[{"artists": [')),
    );
    await damaged.page.getByTestId('home-screen').waitFor();
    expect(await cellTexts(damaged.page)).toEqual(['+Микс 1собрать', '+Микс 2собрать', '+Микс 3собрать']);
    await damaged.context.close();

    const { page, context } = await signedInPage(e2e.browser, e2e.service, async (p) => {
      await watchMedia(p);
      // One slot of each kind: empty, well formed, and a string that is no slot at all.
      await p.evaluate(
        (slots) => localStorage.setItem('@qiro/mixes', JSON.stringify(slots)),
        [null, { artists: ['A', 'B', 'C'], tracks: [mute, real] }, 'wrong'],
      );
    });
    // The bad third slot turns into an empty cell without taking the good second one with it.
    await expect.poll(() => cellTexts(page)).toEqual(['+Микс 1собрать', 'Микс 22 треков', '+Микс 3собрать']);
    await page.getByTestId('home-mix').nth(1).tap();
    const rows = page.getByTestId('mix-rows').getByTestId('track-row');
    await expect.poll(() => rows.count()).toBe(2);
    // The mute track is tapped first, so the real one has to sound after a track that could not.
    await rows.first().locator('button').first().tap();
    await rows.nth(1).locator('button').first().tap();
    await expect.poll(() => soundingSource(page), { timeout: 15_000 }).toContain(encodeURIComponent(real.id));
    // Paused elements are included, so a mute track that was given a source but made no sound
    // would still be caught.
    const sources = await page.evaluate(() =>
      ((window as unknown as { __media?: HTMLMediaElement[] }).__media ?? []).map(
        (m) => m.dataset.src || m.currentSrc,
      ),
    );
    expect(sources.some((s) => s.includes('mute-1'))).toBe(false);
    await context.close();
  });
});
