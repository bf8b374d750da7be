// @vitest-environment happy-dom
import './testing/motionInDom.ts';
import type { Track } from '@qiro/contract';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeDeps } from '../app/fakeDeps.ts';
import { createRootStore } from '../app/rootStore.ts';
import { StoreProvider } from '../app/StoreContext.tsx';
import { CardRow } from './CardRow.tsx';
import { EntityRow, kindLabel } from './EntityRow.tsx';
import { RoleBadge } from './RoleBadge.tsx';
import { SkeletonList } from './Shimmer.tsx';
import { StepSlider } from './StepSlider.tsx';
import { TrackRow } from './TrackRow.tsx';
import { stylesOf } from './theme.ts';

afterEach(cleanup);

/**
 * Gives every call its own store on fake dependencies, so a setting changed in one test cannot
 * reach another. The store is returned for tests that change a setting after the first render.
 */
function draw(node: ReactNode) {
  const store = createRootStore(fakeDeps().deps);
  const view = render(<StoreProvider store={store}>{node}</StoreProvider>);
  return { store, view };
}

/**
 * Complete on purpose, so that a test removes or overrides just the field it is about. The
 * duration of 61 seconds shows the zero padding: 1:01.
 */
const track: Track = {
  id: 't1',
  title: 'Волна',
  artist: 'Море',
  source: 'spotify',
  duration: 61,
  artwork: 'https://x/a.jpg',
};

describe('TrackRow', () => {
  // A duration of 0 is treated like a missing one: the time goes together with its separator,
  // rather than showing 0:00.
  it.each<[string, Partial<Track>, string]>([
    ['with a duration', {}, 'Песня·spotify·1:01'],
    ['with duration 0', { duration: 0 }, 'Песня·spotify'],
    ['without a duration', { duration: undefined }, 'Песня·spotify'],
  ])('meta line %s', (_name, change, meta) => {
    draw(<TrackRow track={{ ...track, ...change }} />);
    expect(screen.getByTestId('meta').textContent).toBe(meta);
  });

  it('draws "♪" without artwork', () => {
    draw(<TrackRow track={{ ...track, artwork: undefined }} />);
    expect(screen.getByTestId('art-placeholder').textContent).toBe('♪');
  });

  // The address is present here, so the placeholder has to come from the image's error event and
  // not from a missing field.
  it('draws "♪" when the artwork fails to load, as offline', () => {
    const { view } = draw(<TrackRow track={track} />);
    const img = view.container.querySelector('img');
    if (!img) throw new Error('no artwork drawn');
    // Nothing is really loaded in the test; the event is sent by hand.
    fireEvent.error(img);
    expect(screen.getByTestId('art-placeholder').textContent).toBe('♪');
  });

  // A button exists only when its callback is passed. The second render swaps the callbacks, so
  // the heart has to disappear as well as the other buttons appear.
  it('shows only the buttons whose actions are given', () => {
    const onAdd = vi.fn();
    const { view } = draw(<TrackRow track={track} onFav={() => {}} />);
    expect(screen.queryByRole('button', { name: 'Добавить в плейлист' })).toBeNull();
    expect(screen.getByRole('button', { name: 'В избранное' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Убрать' })).toBeNull();
    view.rerender(
      <StoreProvider store={createRootStore(fakeDeps().deps)}>
        <TrackRow track={track} onAdd={onAdd} onRemove={() => {}} />
      </StoreProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Добавить в плейлист' }));
    expect(onAdd).toHaveBeenCalledOnce();
    expect(screen.queryByRole('button', { name: 'В избранное' })).toBeNull();
  });

  // The heart's look is split in two: the class on the button says which state it is in, and a
  // custom property of the style set holds the picture. Both are checked, since either could
  // change without the other.
  it.each([
    [false, 'qiro-heart', '--qiro-heart-off', '#8b95a5', 'none'],
    [true, 'qiro-heart qiro-heart-on', '--qiro-heart-on', '#ff4d43', '#ff4d43'],
  ])(
    'heart with isFav %s: %s, the picture %s with stroke %s, fill %s',
    (isFav, classes, picture, stroke, fill) => {
      draw(<TrackRow track={track} isFav={isFav} onFav={() => {}} />);
      const button = screen.getByRole('button', { name: isFav ? 'Убрать из избранного' : 'В избранное' });
      // Keeps the heart classes alone, so other classes on the button don't affect the result.
      expect([...button.classList].filter((c) => c.startsWith('qiro-heart')).join(' ')).toBe(classes);
      // The picture is stored percent-encoded, so it is decoded before the expressions pick out
      // its first stroke and first fill.
      const drawn = decodeURIComponent(
        String((stylesOf('dark').rootVars as Record<string, unknown>)[picture]),
      );
      expect([drawn.match(/stroke="([^"]+)"/)?.[1], drawn.match(/fill="([^"]+)"/)?.[1]]).toEqual([
        stroke,
        fill,
      ]);
    },
  );

  // Changes the setting after the row is drawn, which proves that the row is subscribed to the
  // store and does not just read the radius once.
  it('follows the card shape', () => {
    const { store } = draw(<TrackRow track={track} />);
    const row = screen.getByTestId('track-row');
    expect(row.style.borderRadius).toBe('14px');
    // `act` lets React finish the re-render before the style is read.
    act(() => store.getState().setFreeOpt('round', 'cornerStyle', '@qiro/radius'));
    expect(row.style.borderRadius).toBe('29px');
  });
});

describe('EntityRow', () => {
  // The year is shown for the album and not for the artist, although both have one. An album whose
  // `album_type` is "single" is labelled as a song, and an empty source still leaves the separator
  // behind the label.
  it.each([
    [{ kind: 'artist', title: 'A', source: 'spotify', year: 2020 }, 'Артист·spotify'],
    [
      { kind: 'album', title: 'B', album_type: 'album', source: 'soundcloud', year: 2021 },
      'Альбом·soundcloud  ·  2021',
    ],
    [{ kind: 'album', title: 'C', album_type: 'single', source: '', year: '' }, 'Песня·'],
  ])('%o has the meta line %j', (item, meta) => {
    draw(<EntityRow item={item} />);
    expect(screen.getByTestId('meta').textContent).toBe(meta);
  });

  it('labels no item with the empty text', () => {
    expect(kindLabel(undefined)).toBe('');
  });
});

describe('CardRow', () => {
  // The inset replaces the padding on three sides, while the right side stays at 12px: an inset of
  // 8 gives "8px 12px 8px 8px".
  it('is one press target with its picture inset, its texts and a chevron kept from screen readers', () => {
    const onPress = vi.fn();
    const { store } = draw(
      <CardRow
        label="Мне нравится"
        testId="card"
        artInset={8}
        onPress={onPress}
        art={<i data-testid="art" />}
      >
        <span>Плейлист</span>
      </CardRow>,
    );
    const card = screen.getByRole('button', { name: 'Мне нравится' });
    // The outer element takes the press and carries the label; the visible card, with its padding
    // and radius, is its first child.
    const frame = card.firstElementChild as HTMLElement;
    expect([card.dataset.testid, frame.className, frame.style.padding, frame.style.borderRadius]).toEqual([
      'card',
      'qiro-card-row',
      '8px 12px 8px 8px',
      '14px',
    ]);
    expect(card.querySelector('[aria-hidden]')?.textContent).toBe('›');
    // Enter has to work as a press too, and must report it once, not twice.
    fireEvent.keyDown(card, { key: 'Enter' });
    expect(onPress).toHaveBeenCalledOnce();
    act(() => store.getState().setFreeOpt('round', 'cornerStyle', '@qiro/radius'));
    expect(frame.style.borderRadius).toBe('29px');
  });
});

describe('RoleBadge', () => {
  // The role is trimmed before the check for emptiness, so three spaces draw no badge at all, and
  // "  admin " is shown in capitals without its spaces.
  it.each([
    ['   ', null],
    ['', null],
    [undefined, null],
    ['  admin ', 'ADMIN'],
  ])('%j → %j', (role, shown) => {
    draw(<RoleBadge role={role} />);
    // A missing badge gives undefined through `?.`, turned into null here to match the table.
    expect(screen.queryByTestId('role-badge')?.textContent ?? null).toBe(shown);
  });
});

describe('SkeletonList', () => {
  // Undefined selects the component's default of 6 rows.
  it.each([
    [undefined, 6],
    [4, 4],
  ])('rows %s → %i rows', (rows, count) => {
    draw(<SkeletonList rows={rows} />);
    expect(screen.getAllByTestId('skeleton-row')).toHaveLength(count);
  });
});

describe('StepSlider', () => {
  const steps = [
    { key: 'a', label: 'Первый' },
    { key: 'b', label: 'Второй' },
    { key: 'c', label: 'Третий' },
  ];

  // An unknown key falls back to index 0, so the label and the fill agree on the first step.
  it('shows the first step for an unknown value', () => {
    draw(<StepSlider steps={steps} value="zzz" onChange={() => {}} />);
    expect(screen.getByText('Первый')).toBeTruthy();
    expect(screen.getByTestId('step-fill').style.width).toBe('0%');
  });

  // With one step there is no interval to divide by, so the fraction is 0 instead of NaN; the
  // dot's own -2px offset remains.
  it('with one step the fill is empty and the dot sits at the left end', () => {
    draw(<StepSlider steps={steps.slice(0, 1)} value="a" onChange={() => {}} />);
    expect(screen.getByTestId('step-fill').style.width).toBe('0%');
    expect(screen.getByTestId('step-dot').style.left).toBe('calc(0% - 2px)');
  });

  // On a 200-wide bar with three steps, x = 10 gives 0.1 + 0.5 and stays on step 0, so nothing is
  // reported. 120 gives 1.2 + 0.5, step 1, and 500 is clamped to the right end, step 2. The value
  // prop stays "a" throughout, because the mock does not feed the change back.
  it('reports each new step a drag reaches, and not the current one', () => {
    const onChange = vi.fn();
    draw(<StepSlider steps={steps} value="a" onChange={onChange} />);
    const slider = screen.getByRole('slider');
    // The test DOM does no layout, so the bar's position and width are supplied here.
    slider.getBoundingClientRect = () => ({ left: 0, width: 200, top: 0, height: 34 }) as DOMRect;
    fireEvent.pointerDown(slider, { clientX: 10, pointerId: 1 });
    fireEvent.pointerMove(slider, { clientX: 120, pointerId: 1 });
    fireEvent.pointerMove(slider, { clientX: 500, pointerId: 1 });
    expect(onChange.mock.calls).toEqual([['b'], ['c']]);
  });

  // The bar starts at 50, so 240 is 190 inside it: step 2, already current and therefore silent.
  // The move to -30 lies 80 left of the bar and is clamped to step 0.
  it('a drag that leaves the slider on the left selects the first step', () => {
    const onChange = vi.fn();
    draw(<StepSlider steps={steps} value="c" onChange={onChange} />);
    const slider = screen.getByRole('slider');
    slider.getBoundingClientRect = () => ({ left: 50, width: 200, top: 0, height: 34 }) as DOMRect;
    fireEvent.pointerDown(slider, { clientX: 240, pointerId: 1 });
    fireEvent.pointerMove(slider, { clientX: -30, pointerId: 1 });
    expect(onChange.mock.calls).toEqual([['a']]);
  });
});
