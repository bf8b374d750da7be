// What the browser's style and layout of the first screen's result rows cost, with no script in
// the way: the rows a search drew are copied back into the page many times and laid out, whole and
// with one part of every row left out, so the figures say which part of a row the time goes to.
// Run: npx tsx bench/search/rowCost.ts   (BENCH_ROUNDS=200, BENCH_QUERY=Маяк; BENCH_NO_BUILD,
// BENCH_CLIENT_DIR and BENCH_MUSIC_DIR as for run.ts)

import { signInNewListener } from '../../client/e2e/session.ts';
import { newPhonePage } from '../../client/e2e/stack.ts';
import { withStack } from '../kit.ts';
import { screenSearch } from './measure.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 200);
const QUERY = process.env.BENCH_QUERY ?? 'Маяк';

/** Each part, as the selector of what is taken out of every row before the copies are laid out. */
const parts: readonly [string, string][] = [
  ['whole rows', ''],
  ['without the meta lines', '.qiro-meta'],
  ['without the icon buttons', '.qiro-icon-button'],
  ['without the pictures', 'img'],
  ['without the source marks', '[data-source-mark]'],
];

await withStack({ client: true }, async ({ service, browser }) => {
  const { page } = await newPhonePage(browser);
  await signInNewListener(page, service, { name: `rows${Date.now() % 1e8}` });
  await page.getByRole('button', { name: 'Поиск' }).click();
  await page.getByTestId('search-screen').waitFor();
  await screenSearch(page, QUERY, 'spotify');
  const figures = await page.evaluate(
    ([rounds, cuts]) => {
      const list = document.querySelector<HTMLElement>('[data-testid="search-results"]');
      const host = list?.parentElement;
      if (!list || !host) throw new Error('no result list');
      const rows = [...list.children].filter((e) => e.matches('[data-testid$="-row"]')).slice(0, 8);
      list.style.display = 'none';
      const out: [string, number, number][] = [];
      for (const [name, cut] of cuts) {
        let total = 0;
        for (let i = 0; i < rounds + 10; i++) {
          const copy = list.cloneNode(false) as HTMLElement;
          copy.style.display = '';
          for (const row of rows) copy.append(row.cloneNode(true));
          if (cut) for (const e of copy.querySelectorAll(cut)) e.remove();
          const t0 = performance.now();
          host.append(copy);
          void document.body.offsetHeight;
          if (i >= 10) total += performance.now() - t0;
          copy.remove();
          void document.body.offsetHeight;
        }
        out.push([name, total / rounds, rows.length]);
      }
      list.style.display = '';
      return out;
    },
    [ROUNDS, parts] as const,
  );
  console.log(`"${QUERY}": style and layout of the first screen's rows, copied in ${ROUNDS} times, mean ms`);
  for (const [name, ms, rows] of figures) console.log(`${ms.toFixed(3).padStart(7)} ms  ${rows} ${name}`);
});
