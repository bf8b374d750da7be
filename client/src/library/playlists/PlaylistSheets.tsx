/*
 * Holds the bodies of four sheets: creating a playlist, adding a track to one, the menu of the
 * selected playlist and the prompt before sharing a private one. Each reads from the store whether
 * it is open and closes by calling a store action, so no sheet keeps state of its own. What a
 * sheet works on, such as the track waiting to be added or the title being typed, lives in the
 * store too. Menu rows only call actions; what follows, such as the share prompt opening, comes
 * back through the store flags.
 */
import type { FormEvent } from 'react';
import { CentredSheet } from '../../app/frame/Sheet.tsx';
import { SheetRow } from '../../app/frame/SheetRow.tsx';
import { useRoot, useRootStore } from '../../app/StoreContext.tsx';
import { font } from '../../look/fonts.ts';
import { oneLine } from '../../look/rowParts.tsx';
import { SoftBlock } from '../../look/SoftBlock.tsx';
import { useAccentColour, useStyles } from '../../look/useLook.ts';
import { AccentButton, CloseButton, OptionRow, SheetTitle } from './sheetParts.tsx';
import { titleLimit } from './texts.ts';

// The create menu, the add-to-playlist sheet, the playlist menu and the share prompt.

export function CreateSheet() {
  // One value holds both visibility and the face: null is closed, 'playlist' shows the form, and
  // any other value shows the menu.
  const mode = useRoot((s) => s.createSheetMode);
  // The same setter opens a face and closes the sheet; null is the closing value. The mode is also
  // the key of the block below, so React mounts it anew on every switch and nothing carries over
  // between faces.
  const close = useRoot((s) => s.setCreateSheetMode);
  return (
    <CentredSheet open={mode !== null} onClose={() => close(null)} label="Что создаём?" testId="sheet-create">
      <SoftBlock key={mode ?? 'closed'}>{mode === 'playlist' ? <NewPlaylistFace /> : <MenuFace />}</SoftBlock>
      <CloseButton onPress={() => close(null)} />
    </CentredSheet>
  );
}

/**
 * The first face of the create sheet. Choosing the option only changes the mode, and CreateSheet
 * then swaps this face for the form.
 */
function MenuFace() {
  const setMode = useRoot((s) => s.setCreateSheetMode);
  return (
    <>
      <SheetTitle>Что создаём?</SheetTitle>
      <OptionRow
        testId="create-playlist-option"
        text="🎵   Плейлист"
        hint="Своя подборка треков с обложкой"
        onPress={() => setMode('playlist')}
      />
    </>
  );
}

/**
 * The form for a new playlist. The title, the visibility and the error text sit in the store,
 * where createPlaylist can reach them without arguments; unmounting the form does not by itself
 * drop what was typed.
 */
function NewPlaylistFace() {
  const styles = useStyles();
  const p = styles.palette;
  const accent = useAccentColour();
  const title = useRoot((s) => s.newPlaylistTitle);
  const isPublic = useRoot((s) => s.newPlaylistPublic);
  const createError = useRoot((s) => s.createError);
  const { setNewPlaylistTitle, setNewPlaylistPublic, createPlaylist } = useRootStore().getState();
  // Runs for the submit button and for Enter in the title field alike. preventDefault stops the
  // browser from sending the form and reloading the page. The title is not checked here, so a
  // blank one reaches createPlaylist as it is.
  const submit = (e: FormEvent) => {
    e.preventDefault();
    void createPlaylist();
  };
  // Draws one of the two visibility buttons. With isPublic false, choice(false, …) is the pressed
  // one and choice(true, …) is not, so exactly one is on at a time. type="button" matters: inside
  // a form a button submits by default, and picking a visibility would then create the playlist.
  const choice = (value: boolean, text: string) => {
    const on = value === isPublic;
    return (
      <button
        type="button"
        data-testid={value ? 'create-public' : 'create-private'}
        aria-pressed={on}
        onClick={() => setNewPlaylistPublic(value)}
        style={{
          flex: 1,
          height: 44,
          borderRadius: 12,
          border: `1px solid ${on ? accent : p.border}`,
          background: on ? p.surfaceHi : 'transparent',
          color: on ? p.text : p.textSub,
          fontSize: 12,
          whiteSpace: 'pre',
          cursor: 'pointer',
          ...font('medium'),
        }}
      >
        {text}
      </button>
    );
  };
  // The field is controlled by the store: each keystroke goes through setNewPlaylistTitle and
  // comes back as value. maxLength caps typing at titleLimit, and the error line takes up room
  // only when there is a text to show.
  return (
    <form onSubmit={submit}>
      <SheetTitle>Новый плейлист</SheetTitle>
      <input
        data-testid="create-title"
        // biome-ignore lint/a11y/noAutofocus: the form opens for typing the title
        autoFocus
        value={title}
        onChange={(e) => setNewPlaylistTitle(e.target.value)}
        placeholder="Название"
        maxLength={titleLimit}
        enterKeyHint="done"
        aria-label="Название"
        style={{
          width: '100%',
          height: 46,
          boxSizing: 'border-box',
          padding: '0 14px',
          borderRadius: 12,
          border: `1px solid ${p.border}`,
          background: p.input,
          color: p.text,
          fontSize: 14,
          outline: 'none',
          ...font('regular'),
        }}
      />
      {createError && (
        <div
          data-testid="create-error"
          role="alert"
          style={{ ...styles.meta, color: p.redText, fontSize: 11, marginTop: 8 }}
        >
          {createError}
        </div>
      )}
      <div style={{ display: 'flex', gap: 8, marginTop: 10 }}>
        {choice(false, '🔒  Приватный')}
        {choice(true, '🌍  Публичный')}
      </div>
      <div data-testid="create-hint" style={{ ...styles.meta, fontSize: 11, marginTop: 8 }}>
        {isPublic
          ? 'Публичный плейлист виден всем на странице вашего профиля'
          : 'Приватный плейлист видите только вы'}
      </div>
      <AccentButton type="submit" testId="create-submit">
        СОЗДАТЬ
      </AccentButton>
    </form>
  );
}

/**
 * Lists the user's playlists as targets for one waiting track.
 */
export function AddToPlaylistSheet() {
  const styles = useStyles();
  // This track is both the thing to add and the open flag: null means closed. The row handler
  // therefore checks it again, so a tap that arrives with no track waiting does nothing.
  const pending = useRoot((s) => s.pendingAddTrack);
  const playlists = useRoot((s) => s.playlists);
  const { addTrackToPlaylist, closeAddToPlaylist } = useRootStore().getState();
  // A tap outside is set not to close this sheet, unlike the others here, which leave that option
  // at its default. With no playlists a text takes the place of the list; otherwise the list
  // scrolls inside 280 pixels so the close button stays in reach. A playlist without a count shows
  // 0.
  return (
    <CentredSheet
      open={pending !== null}
      onClose={closeAddToPlaylist}
      closeOnOutside={false}
      label="Добавить в плейлист"
      testId="sheet-addToPlaylist"
    >
      <SheetTitle>Добавить в плейлист</SheetTitle>
      {playlists.length === 0 ? (
        <div data-testid="add-no-playlists" style={{ ...styles.rowSub, fontSize: 12, padding: '10px 0' }}>
          Сначала создайте плейлист в медиатеке.
        </div>
      ) : (
        <div style={{ maxHeight: 280, overflowY: 'auto' }}>
          {playlists.map((pl) => (
            <SheetRow
              key={String(pl.id)}
              testId="add-target"
              onPress={() => pending && void addTrackToPlaylist(pl.id, pending)}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 10,
                padding: '12px 14px',
                marginTop: 6,
                borderRadius: 12,
              }}
            >
              <span style={{ ...styles.rowTitle, ...oneLine, flex: 1 }}>{pl.title}</span>
              <span style={{ ...styles.meta, fontSize: 11 }}>{pl.count ?? 0}</span>
            </SheetRow>
          ))}
        </div>
      )}
      <CloseButton onPress={closeAddToPlaylist} />
    </CentredSheet>
  );
}

/**
 * The menu of the selected playlist. Sharing is offered for any kind, while the cover, visibility
 * and delete rows are for own playlists only.
 */
export function PlaylistMenu() {
  // The flag alone is not enough: if the selection goes away while the menu is open, the menu
  // closes with it.
  const open = useRoot((s) => s.playlistMenuOpen && s.selectedPlaylist !== null);
  const selected = useRoot((s) => s.selectedPlaylist);
  // Delete takes two taps. pressDelete is called for both, and this flag decides which wording the
  // row shows; its change also gives the row a new key, so it is mounted afresh.
  const armed = useRoot((s) => s.deleteArmed);
  const {
    closePlaylistMenu,
    startSharePlaylist,
    changeCoverFromMenu,
    toggleVisibilityFromMenu,
    pressDelete,
  } = useRootStore().getState();
  // The component still renders with nothing selected, so null has to be handled: own becomes
  // false and the title undefined.
  const own = selected !== null && selected.foreign !== true && selected.liked !== true;
  // Only an explicit true counts as public. A missing value is treated as private, so the hints
  // promise less visibility rather than more.
  const isPublic = selected?.is_public === true;
  return (
    <CentredSheet open={open} onClose={closePlaylistMenu} label="Меню плейлиста" testId="sheet-playlistMenu">
      <SheetTitle single>{selected?.title}</SheetTitle>
      <OptionRow
        testId="menu-share"
        text="🔗   Поделиться плейлистом"
        hint={
          isPublic
            ? 'Ссылка откроется у любого, даже без приложения'
            : 'Сейчас подборка приватная — спросим перед отправкой'
        }
        onPress={() => void startSharePlaylist()}
      />
      {own && (
        <>
          <OptionRow testId="menu-cover" text="🖼   Сменить обложку" onPress={changeCoverFromMenu} />
          <OptionRow
            testId="menu-visibility"
            text={isPublic ? '🔒   Скрыть плейлист' : '🌍   Открыть плейлист'}
            hint={isPublic ? 'Сейчас его видно всем в вашем профиле' : 'Сейчас его видите только вы'}
            onPress={toggleVisibilityFromMenu}
          />
          <SoftBlock key={armed ? 'armed' : 'idle'}>
            <OptionRow
              testId="menu-delete"
              danger
              text={armed ? '🗑   Точно удалить?' : '🗑   Удалить плейлист'}
              hint={armed ? 'Нажмите ещё раз — вернуть не получится' : undefined}
              onPress={pressDelete}
            />
          </SoftBlock>
        </>
      )}
      <CloseButton onPress={closePlaylistMenu} />
    </CentredSheet>
  );
}

/**
 * Asks before a private playlist is made public for the sake of a link. The main button hands both
 * steps to publishAndShare, while declining and dismissing the sheet go through the same
 * closeShareAsk.
 */
export function ShareAskSheet() {
  const styles = useStyles();
  const open = useRoot((s) => s.shareAskOpen);
  const { closeShareAsk, publishAndShare } = useRootStore().getState();
  return (
    <CentredSheet open={open} onClose={closeShareAsk} label="Плейлист приватный" testId="sheet-shareAsk">
      <SheetTitle>Плейлист приватный</SheetTitle>
      <div style={{ ...styles.rowSub, fontSize: 12, lineHeight: 1.5 }}>
        Сейчас подборку видите только вы, и по ссылке она не откроется. Чтобы поделиться, её нужно сделать
        публичной — она появится в вашем профиле.
      </div>
      <AccentButton testId="share-publish" onPress={() => void publishAndShare()}>
        СДЕЛАТЬ ПУБЛИЧНЫМ
      </AccentButton>
      <CloseButton testId="share-decline" text="ОТКАЗАТЬСЯ" onPress={closeShareAsk} />
    </CentredSheet>
  );
}
