/*
 * Follows one comment on a demo track from posting to deletion, with two signed-in listeners
 * acting on it from separate browser contexts. The setup hook fills the shared listeners and
 * track, and outcomes are read both from the page and from the service's API. The tests need their
 * written order: the first posts the comment that the second answers, and later ones start from
 * the screen, sheet or menu left open before them. Errors, warnings and 5xx answers gather in each
 * listener's arrays as the tests run, and the last test checks what has piled up.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { readRoot, shownScreen } from './frameSession.ts';
import { artifactsDir, e2eSuite } from './harness.ts';
import { apiAddTrack, apiCreatePlaylist, demoTracks, watchWarnings } from './libraryKit.ts';
import { type DemoTrack, playFromSearch } from './listeningKit.ts';
import { signedInPage } from './session.ts';
import {
  apiComments,
  apiProfile,
  apiTrackStats,
  openComments,
  threadWith,
  writeComment,
} from './socialKit.ts';

// Two listeners, each in a browser context of their own, meet over one track's comments.

const e2e = e2eSuite();
const query = 'Огни';

/**
 * The arrays are live: page events keep pushing into them after this record is returned, so a
 * check sees what has arrived up to that moment.
 */
interface Listener {
  page: Page;
  errors: string[];
  warnings: string[];
  failures: string[];
  token: string;
  name: string;
}

let first: Listener;
let second: Listener;
let demo: DemoTrack;

async function listener(): Promise<Listener> {
  const { page, errors, token, user } = await signedInPage(e2e.browser, e2e.service);
  const failures: string[] = [];
  page.on('response', (res) => {
    // Only 5xx counts as a failure, because some journeys here provoke refusals on purpose, such
    // as liking a deleted comment or opening an unknown profile.
    if (res.status() >= 500) failures.push(`${res.status()} ${res.url()}`);
  });
  return { page, errors, warnings: watchWarnings(page), failures, token, name: user.username };
}

// A 404 from the service is logged by Chromium as a failed resource; the app itself stays quiet.
const noise = (l: Listener) => l.errors.filter((e) => !e.includes('Failed to load resource'));

/**
 * Inserted as HTML this would create an img and a b element; as text it shows its own tags. The
 * word inside the b tag is also the marker by which later tests find this thread.
 */
const markup = '<img src=x onerror="alert(1)"><b>жирный</b> & ';

beforeAll(async () => {
  [first, second] = await Promise.all([listener(), listener()]);
  const tracks = await demoTracks<DemoTrack>(e2e.service, query);
  demo = tracks[0]!;
});

describe('comments, replies, likes and profiles between two listeners', () => {
  it('the first listener comments; the counts show once loaded, never as 0', async () => {
    const { page } = first;
    await playFromSearch(page, query, demo.title);
    await page.getByTestId('mini-player').click();
    await page.getByTestId('full-player').waitFor();
    // Waits for the loaded zeros first. Before the stats arrive the counts could be missing simply
    // because nothing is known yet, and the two checks below would prove nothing.
    await expect.poll(() => readRoot(page, 'trackStats')).toEqual({ likes: 0, comments: 0 });
    expect(await page.getByTestId('player-comment-count').count()).toBe(0);
    expect(await page.getByTestId('player-likes').count()).toBe(0);

    await openComments(page);
    await page.getByText('Пока тихо').waitFor();
    expect(await page.getByTestId('comments-track').textContent()).toBe(demo.title);
    expect(await page.getByTestId('comment-send').isDisabled()).toBe(true);
    // Spaces alone are not a comment, so the button has to stay disabled.
    await page.getByTestId('comment-input').fill('   ');
    expect(await page.getByTestId('comment-send').isDisabled()).toBe(true);

    // 46 characters of markup and 600 emoji make 646, well over the 500 the input keeps.
    const long = markup + '🎧'.repeat(600);
    await page.getByTestId('comment-input').fill(long);
    const kept = await page.getByTestId('comment-input').inputValue();
    // Spreading counts code points, not UTF-16 units. The kept text is the markup and 454 emoji:
    // 500 code points but 954 units. A cut at 500 units would leave only 227 emoji and fail here.
    expect([...kept]).toHaveLength(500);
    await page.getByTestId('comment-send').click();
    await threadWith(page, 'жирный').waitFor();
    const shown = threadWith(page, 'жирный').getByTestId('comment-text');
    expect(await shown.textContent()).toBe(kept);
    // The text matched exactly above; this shows that no element was built from its tags.
    expect(await shown.locator('img, b').count()).toBe(0);
    expect(await page.getByTestId('comment-input').inputValue()).toBe('');

    await page.getByTestId('comments-close').click();
    await page.getByTestId('sheet-comments').waitFor({ state: 'detached' });
    expect(await page.getByTestId('player-comment-count').textContent()).toBe('1');
    const stored = await apiComments(e2e.service, first.token, demo.id);
    expect(stored.results.map((c) => c.text)).toEqual([kept]);
  });

  it('the second listener replies, answers the reply in the same thread, and likes the comment', async () => {
    const { page } = second;
    await playFromSearch(page, query, demo.title);
    await openComments(page);
    const thread = threadWith(page, 'жирный');
    await thread.waitFor();
    expect(await page.getByTestId('player-comment-count').textContent()).toBe('1');

    // The search is limited to the top-level row, since replies in the same thread carry the same
    // button text.
    await thread.getByTestId('comment-row').getByText('Ответить').click();
    expect(await page.getByTestId('reply-chip').textContent()).toBe(`Ответ  @${first.name}×`);
    expect(await page.getByTestId('comment-input').getAttribute('placeholder')).toBe(
      `Ответить @${first.name}`,
    );
    await writeComment(page, 'Согласен 👍');
    await thread.getByTestId('comment-reply').filter({ hasText: 'Согласен' }).waitFor();
    expect(await page.getByTestId('reply-chip').count()).toBe(0);

    // Answering a reply opens no deeper level: both replies must end up in one flat list under the
    // comment, in the order sent. This one goes out with Enter, the one before with the button.
    await thread.getByTestId('comment-reply').filter({ hasText: 'Согласен' }).getByText('Ответить').click();
    await page.getByTestId('comment-input').fill('И ещё раз');
    await page.getByTestId('comment-input').press('Enter');
    await expect
      .poll(() => thread.getByTestId('comment-reply').getByTestId('comment-text').allTextContents())
      .toEqual(['Согласен 👍', 'И ещё раз']);

    const heart = thread.getByTestId('comment-row').getByTestId('comment-like');
    await heart.click();
    await expect
      .poll(() => thread.getByTestId('comment-row').getByTestId('comment-likes').textContent())
      .toBe('1');
    // Asked with the second listener's token, so the liked flag speaks of their own like.
    const [top] = (await apiComments(e2e.service, second.token, demo.id)).results;
    expect(top).toMatchObject({ likes: 1, liked: true });
    expect(top?.replies.map((r) => r.text)).toEqual(['Согласен 👍', 'И ещё раз']);
    // The comment and its two replies make 3, while a like on a comment leaves the track's own
    // likes at 0.
    expect(await apiTrackStats(e2e.service, demo.id)).toEqual({ likes: 0, comments: 3 });
    await page.screenshot({ path: join(artifactsDir, 'social-comments.png') });
  });

  it("opens the first listener's profile from the comment and follows them", async () => {
    const { page } = second;
    // Both playlists must exist before the profile opens below. Only the one created with true may
    // show up there, which is why the last count is 1 and not 2.
    await apiCreatePlaylist(e2e.service, first.token, 'Скрытый', false);
    const open = await apiCreatePlaylist(e2e.service, first.token, 'Для всех 🌍', true);
    await apiAddTrack(e2e.service, first.token, open.id, demo);

    await threadWith(page, 'жирный').getByTestId('comment-row').getByTestId('comment-author').click();
    await page
      .getByTestId('user-name')
      .filter({ hasText: `@${first.name}` })
      .waitFor();
    expect(await shownScreen(page)).toBe('user');
    await page.getByTestId('sheet-comments').waitFor({ state: 'detached' });
    // Opening the profile has to leave the comments sheet and the full player behind, or they
    // would cover the new screen.
    expect(await readRoot(page, 'playerOpen')).toBe(false);
    expect(await page.getByTestId('user-banner').count()).toBe(0);
    expect(await page.getByTestId('user-count').allTextContents()).toEqual(['0', '0', '1']);

    await page.getByTestId('user-follow').click();
    await expect.poll(() => page.getByTestId('user-follow').textContent()).toBe('Вы подписаны');
    // Read without polling: the count must already have moved by the time the button's text has.
    expect((await page.getByTestId('user-count').allTextContents())[0]).toBe('1');
    await expect
      .poll(() => apiProfile(e2e.service, second.token, first.name))
      .toMatchObject({ followers: 1, is_following: true });
    await page.screenshot({ path: join(artifactsDir, 'social-user.png') });
  });

  it('opens the public playlist read-only', async () => {
    const { page } = second;
    const rows = page.getByTestId('user-playlist');
    expect(await rows.allTextContents()).toEqual([expect.stringContaining('Для всех 🌍')]);
    expect(await rows.first().textContent()).toContain('Плейлист  ·  🌍  ·  1 трек');
    await rows.first().click();
    await page.getByTestId('playlist-screen').waitFor();
    expect(await page.getByTestId('playlist-title').textContent()).toBe('Для всех 🌍');
    // Once a row is drawn the screen has its content, so the missing edit controls below are
    // really withheld and not just late.
    await page.getByTestId('playlist-rows').getByTestId('track-row').first().waitFor();
    expect(await page.getByRole('button', { name: 'Сменить обложку' }).count()).toBe(0);
    expect(await page.getByTestId('playlist-reorder').count()).toBe(0);
    expect(await page.getByTestId('playlist-rows').getByRole('button', { name: 'Убрать' }).count()).toBe(0);
    expect(await readRoot(page, 'selectedPlaylist')).toMatchObject({ foreign: true });
    await page.getByTestId('playlist-gear').click();
    await page.getByTestId('menu-share').waitFor();
    expect(await page.getByTestId('menu-delete').count()).toBe(0);
    expect(await page.getByTestId('menu-visibility').count()).toBe(0);
  });

  it('a comment its author deleted answers the other listener clearly: like and reply undone', async () => {
    const { page } = second;
    // The previous test left the playlist menu open; going back closes it.
    await page.goBack();
    await page.getByTestId('sheet-playlistMenu').waitFor({ state: 'detached' });
    await openComments(page);
    const thread = threadWith(page, 'жирный');
    // This thread must be on the second listener's screen before the author deletes it, so that
    // the like and the reply below act on a stale copy.
    await thread.waitFor();

    // The author deletes it in their own context, with the replies they see.
    const author = first.page;
    await openComments(author);
    // The thread may hold several remove buttons; the first in document order is taken.
    await threadWith(author, 'жирный').getByTestId('comment-remove').first().click();
    await threadWith(author, 'жирный').waitFor({ state: 'detached' });
    // The replies go with their comment, so the count falls from 3 straight to 0.
    await expect.poll(() => apiTrackStats(e2e.service, demo.id)).toEqual({ likes: 0, comments: 0 });

    const heart = thread.getByTestId('comment-row').getByTestId('comment-like');
    await heart.click();
    await expect
      .poll(() => second.warnings.some((w) => w.startsWith('[QIRO] Лайк комментария не прошёл:')))
      .toBe(true);
    // It stood at 1 before the click, from the like given earlier, and must stand there again once
    // the service has refused.
    expect(await thread.getByTestId('comment-row').getByTestId('comment-likes').textContent()).toBe('1');

    await thread.getByTestId('comment-row').getByText('Ответить').click();
    await writeComment(page, 'Поздно');
    await expect
      .poll(() => second.warnings.some((w) => w.startsWith('[QIRO] Комментарий не отправлен:')))
      .toBe(true);
    // A refused reply keeps both its text and its target, so the listener loses nothing they
    // typed. The empty failures list below shows the refusals were not 5xx answers.
    expect(await page.getByTestId('comment-input').inputValue()).toBe('Поздно');
    expect(await page.getByTestId('reply-chip').textContent()).toBe(`Ответ  @${first.name}×`);
    expect(second.failures).toEqual([]);
  });

  it('a name that needs encoding stays one path segment and shows "Профиль не найден"', async () => {
    const { page } = second;
    const asked: string[] = [];
    page.on('request', (req) => {
      if (req.url().includes('/api/profile/')) asked.push(req.url());
    });
    // Goes through the store that the test hooks put on window, to ask for a name no listener here
    // has. Unencoded, its slash would split the path, the question mark would start a query and
    // the hash a fragment.
    await page.evaluate(() =>
      (window as unknown as { __qiroStore: { getState(): { openUserProfile(n: string): void } } }).__qiroStore
        .getState()
        .openUserProfile('кто/то?#1 2'),
    );
    await page.getByText('Профиль не найден').waitFor();
    expect(asked).toEqual([`${e2e.service.apiUrl}/profile/${encodeURIComponent('кто/то?#1 2')}`]);
    await page.getByTestId('user-back').click();
    expect(await shownScreen(page)).toBe('library');
    // Has to stay at the end, as it covers what both pages have logged during the tests above.
    for (const l of [first, second]) {
      expect(l.failures).toEqual([]);
      expect(noise(l)).toEqual([]);
    }
  });
});
