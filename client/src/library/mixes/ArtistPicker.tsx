/*
 * Lays out the screen for choosing the artists a mix is built from. The sections pass no props to
 * one another: they read and change the same root store. Typing sets the query, which decides
 * whether the body lists search results or the catalogue; tapping an artist changes the picks, and
 * their count unlocks the button that starts the build. While the build runs, the bottom bar shows
 * progress in place of that button.
 */
import type { FormEvent } from 'react';
import { useRoot, useRootStore } from '../../app/StoreContext.tsx';
import { font } from '../../look/fonts.ts';
import { Pressable } from '../../look/Pressable.tsx';
import { SkeletonList } from '../../look/Shimmer.tsx';
import { Spinner } from '../../look/Spinner.tsx';
import { useAccentColour, useCardRadius, useOnAccentColour, useStyles } from '../../look/useLook.ts';
import { ArtistGrid } from './ArtistGrid.tsx';
import { minPicks, pickedCountText } from './picks.ts';

/** The mix artist picker's content: header, search, the grid and the bottom bar. */
export function ArtistPicker() {
  // A full-height column in which the body takes the room left over. The grid scrolls inside it,
  // so the header, search field and bottom bar stay in place.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Header />
      <SearchField />
      <Body />
      <ErrorBar />
      <BottomBar />
    </div>
  );
}

function Header() {
  const styles = useStyles();
  const close = useRoot((s) => s.closeMixPicker);
  // minWidth 0 lets the title column shrink and wrap its text on a narrow screen rather than push
  // the close button out.
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12, padding: '18px 20px 12px' }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <h1 style={{ ...styles.heading, fontSize: 20 }}>Выберите ваших любимых артистов</h1>
        <div style={{ ...styles.rowSub, fontSize: 12, marginTop: 6 }}>
          От 3 до 10 — на их основе соберём микс
        </div>
      </div>
      <Pressable
        testId="picker-close"
        label="Закрыть"
        slop
        onPress={close}
        style={{ ...styles.iconButton, fontSize: 24, color: styles.palette.text }}
      >
        ×
      </Pressable>
    </div>
  );
}

function SearchField() {
  const styles = useStyles();
  const p = styles.palette;
  const radius = useCardRadius();
  // The field is controlled by the store, so its text and the list in the body follow the same
  // value.
  const query = useRoot((s) => s.pickerQuery);
  const setQuery = useRoot((s) => s.setPickerQuery);
  // Without preventDefault the browser would submit the form and load a page. The input is looked
  // up by its name, so renaming q would quietly stop the blur.
  const submit = (e: FormEvent<HTMLFormElement>) => {
    e.preventDefault();
    // The search runs as the listener types; the key only folds the keyboard away.
    (e.currentTarget.elements.namedItem('q') as HTMLInputElement | null)?.blur();
  };
  // The form is the positioning frame for the clear button, and the input's 40 px right padding
  // keeps long text from running under it. Clearing goes through the same setter as typing, which
  // brings the catalogue back.
  return (
    <form onSubmit={submit} style={{ position: 'relative', margin: '0 20px 12px' }}>
      <input
        name="q"
        type="search"
        enterKeyHint="search"
        aria-label="Найти артиста"
        data-testid="picker-search"
        placeholder="Найти артиста"
        value={query}
        onChange={(e) => setQuery(e.target.value)}
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        style={{
          width: '100%',
          height: 44,
          padding: '0 40px 0 14px',
          borderRadius: radius,
          border: `1px solid ${p.border}`,
          background: p.input,
          color: p.text,
          fontSize: 14,
          outline: 'none',
          boxSizing: 'border-box',
          ...font('regular'),
        }}
      />
      {query !== '' && (
        <Pressable
          testId="picker-search-clear"
          label="Очистить поиск"
          onPress={() => setQuery('')}
          style={{ ...styles.iconButton, position: 'absolute', right: 5, top: 5, fontSize: 20 }}
        >
          ×
        </Pressable>
      )}
    </form>
  );
}

function Body() {
  const store = useRootStore();
  // Trimmed, so a query made of spaces still shows the catalogue. The selector below repeats this
  // test, and the two must agree or the grid's key would not match its list.
  const searching = useRoot((s) => s.pickerQuery.trim() !== '');
  // Hands over the store's own array. Filtering or copying it here would give the grid a new
  // reference, and the grid answers a new array by jumping back to its top.
  const artists = useRoot((s) => (s.pickerQuery.trim() !== '' ? s.pickerResults : s.artistCatalog));
  // Both cases require an empty list: a reload or a further search with rows already present keeps
  // the grid on screen instead of flashing the skeleton.
  const waiting = useRoot(
    (s) =>
      (s.catalogLoading && s.artistCatalog.length === 0) ||
      (s.pickerSearching && s.pickerResults.length === 0),
  );
  const picked = useRoot((s) => s.pickedArtists);
  if (waiting) {
    return (
      <div style={{ flex: 1, minHeight: 0, overflow: 'hidden', padding: '4px 20px' }}>
        <SkeletonList rows={6} />
      </div>
    );
  }
  // The key remounts the grid when a search begins or ends, so neither list inherits the other's
  // scroll state. From one query to the next the key stays the same, and the grid resets itself
  // when it receives the new results array.
  return (
    <ArtistGrid
      key={searching ? 'found' : 'catalog'}
      artists={artists}
      picked={picked}
      onToggle={store.getState().toggleArtist}
    />
  );
}

/**
 * Sits between the body and the bottom bar and takes up no room until mixError has text; the body
 * then gives up the height. The alert role lets a screen reader announce the message when it
 * appears.
 */
function ErrorBar() {
  const styles = useStyles();
  const error = useRoot((s) => s.mixError);
  if (error === '') return null;
  return (
    <div
      role="alert"
      data-testid="picker-error"
      style={{
        margin: '0 20px 10px',
        padding: '10px 14px',
        borderRadius: 12,
        border: `1px solid ${styles.palette.red}`,
        color: styles.palette.redText,
        fontSize: 12,
        ...font('medium'),
      }}
    >
      {error}
    </div>
  );
}

function BottomBar() {
  const styles = useStyles();
  const p = styles.palette;
  const accent = useAccentColour();
  const onAccent = useOnAccentColour();
  // Swaps the count and the button for a spinner, so a second build cannot be started from here
  // while one is running.
  const building = useRoot((s) => s.mixBuilding);
  // Selects the number rather than the array, so the bar redraws when the count changes and not
  // for every new array of the same length.
  const count = useRoot((s) => s.pickedArtists.length);
  const buildMix = useRoot((s) => s.buildMix);
  // Tests the lower limit only, and drives the disabled flag, the colours and the cursor together.
  // If minPicks is 3, as the header's text has it, two picks leave the button grey and the third
  // enables it.
  const ready = count >= minPicks;
  return (
    <div
      data-testid="picker-bar"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        minHeight: 52,
        padding: '12px 20px calc(12px + env(safe-area-inset-bottom))',
        borderTop: `1px solid ${p.border}`,
        background: p.surface,
      }}
    >
      {building ? (
        <>
          <Spinner color={accent} />
          <span style={{ ...styles.rowTitle, flex: 1 }}>Подготовка плейлиста…</span>
        </>
      ) : (
        <>
          <span
            data-testid="picker-count"
            aria-live="polite"
            style={{ ...styles.rowSub, flex: 1, fontSize: 13 }}
          >
            {pickedCountText(count)}
          </span>
          <button
            type="button"
            data-testid="picker-continue"
            disabled={!ready}
            onClick={() => void buildMix()}
            style={{
              height: 44,
              padding: '0 22px',
              borderRadius: 12,
              border: 'none',
              background: ready ? accent : p.surfaceHi,
              color: ready ? onAccent : p.textDim,
              fontSize: 13,
              cursor: ready ? 'pointer' : 'default',
              ...font('bold'),
            }}
          >
            Продолжить
          </button>
        </>
      )}
    </div>
  );
}
