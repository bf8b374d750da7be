// @vitest-environment happy-dom
import '../../look/testing/motionInDom.ts';
import type { Playlist } from '@qiro/contract';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { sheets } from '../../app/frame/sheets.tsx';
import { StoreProvider } from '../../app/StoreContext.tsx';
import { rig, track } from '../libraryTestKit.ts';
import { PlaylistScreen } from './PlaylistScreen.tsx';

// Queries on screen search the whole document, so a tree left over from an earlier test would give
// getByTestId two matches and make it throw.
afterEach(cleanup);

/**
 * The defaults carry neither foreign nor liked, so they describe an own playlist. Overrides are
 * spread last and nothing is recomputed: playlist({ tracks: [] }) still has a count of 2.
 */
const playlist = (extra: Partial<Playlist> = {}): Playlist => ({
  id: 3,
  title: 'Дорога',
  is_public: true,
  count: 2,
  cover_url: 'https://qiro.test/c.jpg',
  tracks: [track(1), track(2)],
  ...extra,
});

/**
 * Seeds the store, selects the playlist through the store's own action and renders the screen next
 * to every registered sheet, so a tap on the gear can be followed into the menu it opens. The
 * returned rig lets a test read state with s() and seed more of it after the render.
 */
function draw(selected: Playlist, favourites = [track(1)]) {
  const r = rig({});
  // A foreign or liked playlist is not put among the user's own ones. Tests below rely on this: an
  // own playlist leaves playlists with one entry, the liked list leaves it empty.
  r.seed({ favorites: favourites, playlists: selected.foreign || selected.liked ? [] : [selected] });
  r.s().selectPlaylist(selected);
  render(
    <StoreProvider store={r.store}>
      <PlaylistScreen />
      {sheets.map((sheet) => (
        <div key={sheet.id}>{sheet.render()}</div>
      ))}
    </StoreProvider>,
  );
  return r;
}

/**
 * A function rather than a value, so each call queries the rows as they are drawn at that moment.
 */
const rows = () => within(screen.getByTestId('playlist-rows')).getAllByTestId('track-row');

describe('playlist screen', () => {
  it('an own playlist has the cover action, reorder, gear and a "×" on every row', () => {
    const { s } = draw(playlist());
    expect(screen.getByTestId('playlist-subtitle').textContent).toBe('Плейлист  ·  🌍  ·  2 трека');
    expect(screen.getByTestId('playlist-cover').tagName).toBe('BUTTON');
    expect(screen.getByTestId('playlist-reorder')).toBeTruthy();
    // One boolean per row, so the expected pair checks both the number of rows and the button on
    // each of them.
    expect(rows().map((r) => within(r).queryByRole('button', { name: 'Убрать' }) !== null)).toEqual([
      true,
      true,
    ]);
    expect(screen.queryByRole('button', { name: 'Добавить в плейлист' })).toBeNull();
    fireEvent.click(screen.getByTestId('playlist-reorder'));
    // The flag is checked along with the drawn rows, because the bar and the draggable list are
    // drawn by two components that each read it.
    expect(s().reorderMode).toBe(true);
    expect(screen.getAllByTestId('reorder-row')).toHaveLength(2);
    expect(screen.getByTestId('reorder-bar').textContent).toContain(
      'Тяните треки за полоски, чтобы поменять порядок',
    );
  });

  it('a foreign playlist offers no editing, and its menu only sharing', () => {
    draw(playlist({ foreign: true, is_public: false }));
    // Both forms of the cover carry the same test id, so the tag name is what tells the pressable
    // one from the plain one.
    expect(screen.getByTestId('playlist-cover').tagName).toBe('DIV');
    expect(screen.queryByTestId('playlist-reorder')).toBeNull();
    // A string name has to match in full, so the heart of favourite track 1, named "Убрать из
    // избранного", is not mistaken for the remove button.
    expect(screen.queryByRole('button', { name: 'Убрать' })).toBeNull();
    fireEvent.click(screen.getByTestId('playlist-gear'));
    const menu = screen.getByTestId('sheet-playlistMenu');
    // textContent joins the label and its hint with nothing between them, hence the run-together
    // words in the expected text.
    expect(within(menu).getByTestId('menu-share').textContent).toBe(
      '🔗   Поделиться плейлистомСейчас подборка приватная — спросим перед отправкой',
    );
    expect(within(menu).queryByTestId('menu-cover')).toBeNull();
    expect(within(menu).queryByTestId('menu-delete')).toBeNull();
  });

  it('a one-track playlist has no reorder button; an empty one says how to add', () => {
    draw(playlist({ tracks: [track(1)] }));
    expect(screen.queryByTestId('playlist-reorder')).toBeNull();
    // The second draw needs an empty document, otherwise the first screen would still answer the
    // queries.
    cleanup();
    const { seed } = draw(playlist({ tracks: [] }));
    expect(screen.getByTestId('playlist-empty').textContent).toBe(
      'Плейлист пуст. Добавляйте треки кнопкой «+» в поиске.',
    );
    // emptied by a reload while reordering: the text, not the stale working order
    act(() => seed({ reorderMode: true, reorderTracks: [track(1), track(2)] }));
    // Reorder mode is still on with two working tracks here, so this passes only while Rows tests
    // for an empty playlist before it looks at the mode.
    expect(screen.getByTestId('playlist-empty')).toBeTruthy();
    expect(screen.queryAllByTestId('reorder-row')).toHaveLength(0);
  });

  it('a cover that fails to load, as offline, gives way to "♪"', () => {
    const liked = { id: 'liked', title: 'Мне нравится', liked: true } as unknown as Playlist;
    draw(liked, []);
    fireEvent.error(screen.getByTestId('playlist-cover-img'));
    expect(screen.queryByTestId('playlist-cover-img')).toBeNull();
    expect(screen.getByText('♪')).toBeTruthy();
  });

  it('the liked list shows the favourites with filled hearts, and its empty text', () => {
    const liked = { id: 'liked', title: 'Мне нравится', liked: true } as unknown as Playlist;
    // The liked object has no tracks of its own: the three rows and the "3 трека" in the subtitle
    // can come only from the seeded favourites.
    draw(liked, [track(1), track(2), track(3)]);
    expect(screen.getByTestId('playlist-subtitle').textContent).toBe('Понравившееся  ·  3 трека');
    expect(rows()).toHaveLength(3);
    expect(screen.getAllByRole('button', { name: 'Убрать из избранного' })).toHaveLength(3);
    expect(screen.queryByTestId('playlist-gear')).toBeNull();
    cleanup();
    draw(liked, []);
    expect(screen.getByTestId('playlist-empty').textContent).toBe(
      'Пока пусто. Отмечайте треки сердцем в плеере.',
    );
  });

  it('the menu arms delete on the first tap and shows the share prompt for a private playlist', () => {
    const { s } = draw(playlist({ is_public: false }));
    fireEvent.click(screen.getByTestId('playlist-gear'));
    fireEvent.click(screen.getByTestId('menu-delete'));
    // The button is looked up again after the tap, because arming changes the key around it and
    // React mounts a new element.
    expect(screen.getByTestId('menu-delete').textContent).toBe(
      '🗑   Точно удалить?Нажмите ещё раз — вернуть не получится',
    );
    fireEvent.click(screen.getByTestId('menu-share'));
    // Choosing another action takes back the armed state, so a later single tap on delete cannot
    // count as the confirming one.
    expect(s().deleteArmed).toBe(false);
    // The whole sheet is compared as one string, captions of both buttons included, so a change in
    // the order of its parts fails too.
    expect(screen.getByTestId('sheet-shareAsk').textContent).toBe(
      'Плейлист приватный' +
        'Сейчас подборку видите только вы, и по ссылке она не откроется. Чтобы поделиться, её нужно сделать публичной — она появится в вашем профиле.' +
        'СДЕЛАТЬ ПУБЛИЧНЫМ' +
        'ОТКАЗАТЬСЯ',
    );
  });
});

describe('create menu', () => {
  it('switches to the form, shows the hint for the chosen visibility and keeps a blank title from creating', () => {
    const { s } = draw(playlist());
    // The action is called outside any DOM event, so act is needed to flush the redraw; fireEvent
    // does that by itself.
    act(() => s().openCreateMenu());
    fireEvent.click(screen.getByTestId('create-playlist-option'));
    expect(s().createSheetMode).toBe('playlist');
    expect(screen.getByTestId('create-hint').textContent).toBe('Приватный плейлист видите только вы');
    fireEvent.click(screen.getByTestId('create-public'));
    expect(screen.getByTestId('create-hint').textContent).toBe(
      'Публичный плейлист виден всем на странице вашего профиля',
    );
    fireEvent.change(screen.getByTestId('create-title'), { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('create-submit'));
    // draw seeded one playlist, so a length of 1 means that nothing was added, and the three typed
    // spaces stay in the state untrimmed.
    expect(s().playlists).toHaveLength(1);
    expect(s().newPlaylistTitle).toBe('   ');
  });
});

describe('add-to-playlist sheet', () => {
  it('asks for a playlist first when there is none', () => {
    // Drawing the liked list leaves playlists empty, which is the case this sheet has a separate
    // text for.
    const liked = { id: 'liked', title: 'Мне нравится', liked: true } as unknown as Playlist;
    const { s } = draw(liked);
    act(() => s().openAddToPlaylist(track(5)));
    expect(screen.getByTestId('add-no-playlists').textContent).toBe('Сначала создайте плейлист в медиатеке.');
    // Every sheet is rendered at once, so the close button is looked up inside this one only.
    fireEvent.click(within(screen.getByTestId('sheet-addToPlaylist')).getByTestId('sheet-close'));
    // The pending track is also what keeps the sheet open, so null here means it has been closed.
    expect(s().pendingAddTrack).toBeNull();
  });
});
