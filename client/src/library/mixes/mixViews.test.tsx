// @vitest-environment happy-dom
import '../../look/testing/motionInDom.ts';
import type { Track } from '@qiro/contract';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { StoreProvider } from '../../app/StoreContext.tsx';
import { placeholderCoverUrl } from '../../service/urls.ts';
import { artist, deferred, flush, rig, track } from '../libraryTestKit.ts';
import { MixCells } from './MixCells.tsx';
import { MixScreen } from './MixScreen.tsx';
import { mixPickerSheet } from './sheets.tsx';

// `screen` searches the whole document, so a tree left over from one test would turn up in the
// next.
afterEach(cleanup);

/**
 * Renders inside a provider around the rig's own store and returns the rig, so a test can seed and
 * read the same state that the components show.
 */
function draw(ui: React.ReactNode, service: Parameters<typeof rig>[0] = {}) {
  const r = rig(service);
  render(<StoreProvider store={r.store}>{ui}</StoreProvider>);
  return r;
}

const mix = (tracks: Track[], artists = ['Кино', 'Ария', 'Сплин']) => ({ artists, tracks });
/**
 * The text carries a "♪" for an artist without a picture, which is why the expected names below
 * include it.
 */
const names = () => screen.getAllByTestId('picker-artist').map((b) => b.textContent);
/**
 * Reads the selection from `aria-pressed` and strips the check and note signs, leaving bare names.
 * It lists pressed cells and not picks, so two artists who share a name both appear.
 */
const picked = () =>
  screen
    .getAllByTestId('picker-artist')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent?.replace(/[✓♪]/g, ''));

describe('mix cells', () => {
  it('show each slot in slot order, a filled one with its count and cover', () => {
    const { seed } = draw(<MixCells />);
    // Seeding inside `act` lets React finish the redraw before the cells are queried.
    act(() =>
      seed({
        mixSlots: [null, mix([track(1), track(2)]), mix([track(3, { artwork: 'https://x/c.jpg' })])],
      }),
    );
    const cells = screen.getAllByTestId('home-mix');
    // `textContent` runs the parts of a cell together: "Микс 2" and "2 треков" read as "Микс 22
    // треков".
    expect(cells.map((c) => c.textContent)).toEqual(['+Микс 1собрать', 'Микс 22 треков', 'Микс 31 треков']);
    const covers = cells.map((c) => c.querySelector('img')?.getAttribute('src'));
    // An empty cell has no picture at all, hence undefined; the second has a track without artwork
    // and falls back to the placeholder.
    expect(covers).toEqual([undefined, placeholderCoverUrl(), 'https://x/c.jpg']);
  });

  it('an empty cell opens the picker for its slot, a filled one its mix', () => {
    const { s, seed } = draw(<MixCells />, { artistsCatalog: async () => ({ results: [] }) });
    // The last slot has an artist but no tracks. Its cell must act as empty and open the picker
    // for index 2.
    act(() => seed({ mixSlots: [mix([track(1)]), null, { artists: ['A'], tracks: [] }] }));
    const cells = screen.getAllByTestId('home-mix');
    fireEvent.click(cells[2] as HTMLElement);
    expect([s().mixPickerOpen, s().activeMixSlot]).toEqual([true, 2]);
    // Closing the picker leaves `activeMixSlot` at 2, so the 0 checked below has to come from the
    // tap on the first cell.
    act(() => s().closeMixPicker());
    fireEvent.click(cells[0] as HTMLElement);
    expect([s().screen, s().activeMixSlot]).toEqual(['mix', 0]);
  });
});

describe('artist picker', () => {
  // Two artists share the name "Луна" under different ids, and "Кино" alone has a picture; the
  // tests below lean on both facts.
  const catalog = [
    artist(1, { title: 'Луна' }),
    artist(2, { title: 'Луна' }),
    artist(3, { title: 'Кино', artwork: 'https://x/k.jpg' }),
    artist(4, { title: 'Ария' }),
  ];

  // Opening the picker starts the catalogue load, and the flush inside `act` lets it finish, so
  // callers get the picker with its grid already drawn.
  async function openPicker(service: Parameters<typeof rig>[0]) {
    const r = draw(mixPickerSheet.render(), service);
    act(() => r.s().openMixPicker(0));
    await act(flush);
    return r;
  }

  it('shows placeholders while the catalogue loads, then the grid', async () => {
    const reply = deferred<{ results: typeof catalog }>();
    const r = draw(mixPickerSheet.render(), { artistsCatalog: () => reply.promise });
    act(() => r.s().openMixPicker(0));
    // The reply is still held back, so the picker is in its loading state and draws six
    // placeholder rows.
    expect(screen.getAllByTestId('skeleton-row')).toHaveLength(6);
    await act(async () => reply.resolve({ results: catalog }));
    expect(names()).toEqual(['♪Луна', '♪Луна', 'Кино', '♪Ария']);
  });

  it('picks by name, counts the picks and lets the build go from three', async () => {
    await openPicker({ artistsCatalog: async () => ({ results: catalog }) });
    // Looked up anew on each call, so a check after a tap sees the grid as it is then.
    const cells = () => screen.getAllByTestId('picker-artist');
    const count = () => screen.getByTestId('picker-count').textContent;
    const go = () => screen.getByTestId('picker-continue') as HTMLButtonElement;
    expect([count(), go().disabled]).toEqual(['Выбрано 0 из 3 минимум', true]);
    fireEvent.click(cells()[0] as HTMLElement);
    // One tap presses both cells named "Луна", since the picks hold names and not ids. It still
    // counts as one pick, so the next tap brings the count to two, not three.
    expect(picked()).toEqual(['Луна', 'Луна']);
    fireEvent.click(cells()[2] as HTMLElement);
    expect([count(), go().disabled]).toEqual(['Выбрано 2 из 3 минимум', true]);
    fireEvent.click(cells()[3] as HTMLElement);
    expect([count(), go().disabled]).toEqual(['Выбрано 3 из 10', false]);
    // The other "Луна" cell removes the pick that the first one made, which leaves two names.
    fireEvent.click(cells()[1] as HTMLElement);
    expect(picked()).toEqual(['Кино', 'Ария']);
  });

  it('shows the spinner while building, and the error bar after a failure', async () => {
    const reply = deferred<never>();
    const { s, seed } = await openPicker({
      artistsCatalog: async () => ({ results: catalog }),
      mix: () => reply.promise,
    });
    act(() => seed({ pickedArtists: ['Луна', 'Кино', 'Ария'] }));
    fireEvent.click(screen.getByTestId('picker-continue'));
    expect(within(screen.getByTestId('picker-bar')).getByText('Подготовка плейлиста…')).toBeTruthy();
    // The button is gone while the build runs, so it cannot be started a second time from here.
    expect(screen.queryByTestId('picker-continue')).toBeNull();
    // Rejecting inside an async `act` lets the failed build settle and the error bar appear before
    // the checks.
    await act(async () => reply.reject(new Error('Нет соединения с сервером')));
    expect(screen.getByTestId('picker-error').textContent).toBe('Нет соединения с сервером');
    expect(s().mixPickerOpen).toBe(true);
  });

  it('the "×" beside the field empties it and the header\'s "×" closes the picker', async () => {
    const { s } = await openPicker({
      artistsCatalog: async () => ({ results: catalog }),
      artistsSearch: async () => ({ results: [] }),
    });
    fireEvent.change(screen.getByTestId('picker-search'), { target: { value: 'ки' } });
    expect(s().pickerQuery).toBe('ки');
    // Emptying the field brings the grid back to the loaded catalogue, which is why four names are
    // expected though the search fake finds none.
    fireEvent.click(screen.getByTestId('picker-search-clear'));
    expect(s().pickerQuery).toBe('');
    expect(names()).toHaveLength(4);
    fireEvent.click(screen.getByTestId('picker-close'));
    expect(s().mixPickerOpen).toBe(false);
  });

  it('draws only the rows near the view of a long catalogue', async () => {
    const many = Array.from({ length: 500 }, (_, i) => artist(i));
    await openPicker({ artistsCatalog: async () => ({ results: many }) });
    const drawn = screen.getAllByTestId('picker-artist').length;
    // The bounds are loose on purpose of the check: some cells must be drawn, but far fewer than
    // 500, whatever the exact window comes to.
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(60);
  });
});

describe('the "mix" screen', () => {
  const tracks = [track(1), track(2), track(3)];

  it('shows the slot with the placeholder cover, plays the whole mix and leaves for "library"', () => {
    const { s, seed, played } = draw(<MixScreen />);
    act(() => seed({ mixSlots: [null, mix(tracks), null], activeMixSlot: 1, screen: 'mix' }));
    expect(screen.getByTestId('mix-title').textContent).toBe('Микс 2');
    expect(screen.getByTestId('mix-artists').textContent).toBe('Кино  ·  Ария  ·  Сплин');
    expect(screen.getByTestId('mix-cover').getAttribute('src')).toBe(placeholderCoverUrl());
    fireEvent.click(screen.getByText('СЛУШАТЬ ВСЁ'));
    // The play button starts with the first track and hands over the whole mix; the tap on the
    // third row below changes the starting track but not the list.
    expect(played).toEqual([{ track: track(1), list: tracks }]);
    fireEvent.click(screen.getAllByTestId('track-row')[2]?.querySelector('button') as HTMLElement);
    expect(played[1]).toEqual({ track: track(3), list: tracks });
    expect(screen.getByTestId('mix-back').textContent).toBe('‹  Назад');
    fireEvent.click(screen.getByTestId('mix-back'));
    expect(s().screen).toBe('library');
  });

  it('flips between the rows and the drag list, and offers no order for one track', () => {
    const { s, seed } = draw(<MixScreen />);
    act(() => seed({ mixSlots: [mix(tracks), mix([track(9)]), null] }));
    fireEvent.click(screen.getByText('Порядок'));
    expect(screen.getByTestId('reorder-list')).toBeTruthy();
    expect(screen.getByTestId('mix-order').textContent).toBe('Готово');
    // Calls the store action in place of a drag. Moving index 2 to 0 turns 1, 2, 3 into 3, 1, 2,
    // and the open drag list has to follow.
    act(() => s().moveMixTrack(2, 0));
    // Takes the title alone out of the row's text, so other content in the row does not affect the
    // comparison.
    const titles = () =>
      screen.getAllByTestId('reorder-row').map((r) => /Трек \d/.exec(r.textContent ?? '')?.[0]);
    expect(titles()).toEqual(['Трек 3', 'Трек 1', 'Трек 2']);
    fireEvent.click(screen.getByText('Готово'));
    expect(screen.getAllByTestId('track-row')[0]?.textContent).toContain('Трек 3');
    // Reorder mode is off again at this point; a slot with a single track has nothing to reorder,
    // so the button goes away.
    act(() => seed({ activeMixSlot: 1 }));
    expect(screen.queryByTestId('mix-order')).toBeNull();
  });

  it('"Очистить" empties the slot and "Пересобрать" opens the picker with its names', () => {
    const { s, seed } = draw(<MixScreen />, { artistsCatalog: async () => ({ results: [] }) });
    act(() => seed({ mixSlots: [null, null, mix(tracks)], activeMixSlot: 2 }));
    fireEvent.click(screen.getByText('Пересобрать'));
    expect([s().mixPickerOpen, s().pickedArtists]).toEqual([true, ['Кино', 'Ария', 'Сплин']]);
    fireEvent.click(screen.getByText('Очистить'));
    expect([s().mixSlots[2], s().screen]).toEqual([null, 'library']);
    // The screen is rendered on its own here and stays mounted after the clear, so this also
    // checks that it can draw an empty slot, without a play button.
    expect(screen.queryByText('СЛУШАТЬ ВСЁ')).toBeNull();
  });
});
