/*
 * Draws what the search page offers when it has neither results nor an error: the past queries, or
 * a hint card. SearchHistory reads its entries from the store and changes nothing locally.
 * Pressing a row puts the text in the query and starts the search, its × removes that entry, and
 * the heading's action clears the list.
 */
import { useRoot } from '../app/StoreContext.tsx';
import { font } from '../look/fonts.ts';
import { Pressable } from '../look/Pressable.tsx';
import { oneLine } from '../look/rowParts.tsx';
import { SoftBlock, SoftList } from '../look/SoftBlock.tsx';
import { useCardRadius, useStyles } from '../look/useLook.ts';

/** Keys that stay put while entries around them go, even if a damaged store repeated one. */
function entryKeys(entries: readonly string[]): string[] {
  // Counts how often each text has been met so far, so ['a', 'b', 'a'] gives 0:a, 0:b and 1:a. An
  // entry that occurs once has a key that depends on its text alone, so removing a neighbour
  // leaves its row mounted. Plain indexes would shift and tie the rows to the wrong entries.
  const seen = new Map<string, number>();
  return entries.map((entry) => {
    const n = seen.get(entry) ?? 0;
    seen.set(entry, n + 1);
    return `${n}:${entry}`;
  });
}

export function SearchHistory() {
  const styles = useStyles();
  const palette = styles.palette;
  const radius = useCardRadius();
  const history = useRoot((s) => s.searchHistory);
  const clearHistory = useRoot((s) => s.clearHistory);
  const removeHistory = useRoot((s) => s.removeHistory);
  const setQuery = useRoot((s) => s.setSearchQuery);
  const doSearch = useRoot((s) => s.doSearch);
  // Worked out for the whole list in one pass, because a key depends on the entries before it; the
  // rows then pick theirs by index.
  const keys = entryKeys(history);
  return (
    <section data-testid="search-history" style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <div
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', margin: '4px 0' }}
      >
        <h2 style={{ ...styles.rowTitle, fontSize: 14, margin: 0, ...font('bold') }}>Вы искали</h2>
        <Pressable
          onPress={clearHistory}
          slop
          style={{ color: palette.blue, fontSize: 12, ...font('medium') }}
        >
          Очистить
        </Pressable>
      </div>
      <SoftList>
        {history.map((entry, i) => (
          <SoftBlock key={keys[i]} testId="history-row">
            <div
              style={{
                ...styles.card,
                borderRadius: radius,
                display: 'flex',
                alignItems: 'center',
                padding: '4px 4px 4px 12px',
              }}
            >
              <Pressable
                onPress={() => {
                  // Puts the text in the search field, so the field shows what is being searched.
                  setQuery(entry);
                  // The entry is passed along as well, so the search names its own text and does
                  // not lean on the query set just before. The promise is dropped, since the
                  // outcome reaches the screen through the store.
                  void doSearch(undefined, entry);
                }}
                style={{
                  flex: 1,
                  minWidth: 0,
                  display: 'flex',
                  alignItems: 'center',
                  gap: 10,
                  padding: '8px 0',
                }}
              >
                <span aria-hidden>🕘</span>
                <span style={{ ...styles.rowTitle, ...oneLine }}>{entry}</span>
              </Pressable>
              <Pressable
                onPress={() => removeHistory(entry)}
                label={`Убрать «${entry}» из истории`}
                slop
                style={{ ...styles.iconButton, fontSize: 18 }}
              >
                ×
              </Pressable>
            </div>
          </SoftBlock>
        ))}
      </SoftList>
    </section>
  );
}

/**
 * Reads nothing from the search state; whether it or the history appears is decided by the caller.
 * The picture is hidden from screen readers, which get just the text.
 */
export function SearchHint() {
  const styles = useStyles();
  const radius = useCardRadius();
  return (
    <div
      data-testid="search-hint"
      style={{
        ...styles.card,
        borderRadius: radius,
        padding: '22px 20px',
        textAlign: 'center',
        marginTop: 6,
      }}
    >
      <div aria-hidden style={{ fontSize: 28 }}>
        🔍
      </div>
      <div style={{ ...styles.rowTitle, fontSize: 15, marginTop: 10, ...font('bold') }}>Что искать</div>
      <p style={{ ...styles.rowSub, fontSize: 12, lineHeight: 1.5, margin: '8px 0 0' }}>
        Название песни, имя артиста или альбом. Всё придёт одним списком — песни, альбомы и артисты
        вперемешку.
      </p>
    </div>
  );
}
