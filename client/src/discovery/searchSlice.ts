import type { Album, Artist, SearchSource, Track } from '@qiro/contract';
import type { AppDeps } from '../app/deps.ts';
import type { GetRoot, SetRoot, SliceCreator } from '../app/rootStore.ts';
import { armSoftLayout } from '../look/softLayout.ts';
import { messageOf } from '../service/values.ts';
import { readHistory, writeHistory } from '../storage/localStore.ts';
import { historyWith, historyWithout } from './history.ts';
import { readSearchReply, type SearchLists, withSoundcloudPreviews } from './results.ts';

export const noResultsText = 'Ничего не нашлось. Попробуйте другой запрос.';

export interface SearchSlice {
  /** As typed, not trimmed. */
  searchQuery: string;
  searchSource: SearchSource;
  searchTracks: Track[];
  searchAlbums: Album[];
  searchArtists: Artist[];
  searchLoading: boolean;
  /** Shown in place of results: the last failure, or the no-results text. */
  searchError: string;
  /** Queries that found something, newest first. */
  searchHistory: string[];

  setSearchQuery: (query: string) => void;
  doSearch: (source?: string, query?: string) => Promise<void>;
  switchSource: (source: SearchSource) => void;
  pushHistory: (query: string) => void;
  removeHistory: (query: string) => void;
  saveHistory: (list: string[]) => void;
  clearHistory: () => void;
  /** The start-up read of the stored history. */
  loadSearchHistory: () => Promise<void>;
  /** Sign-out: the text and the results go; the history stays on the phone. */
  clearSearch: () => void;
}

const asSource = (source: string | undefined, fallback: SearchSource): SearchSource =>
  source === 'spotify' || source === 'soundcloud' ? source : fallback;

// A pasted half of a surrogate pair cannot be URL-encoded; it stands for a replacement mark instead.
const wellFormed = (text: string) =>
  text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');

/**
 * Numbers the searches sent, so only the one sent last may write: an older reply on a slow network
 * would otherwise show results for a query the field no longer holds.
 */
function searchRuns() {
  let last = 0;
  return { start: () => ++last, isLast: (run: number) => run === last, dropAll: () => void ++last };
}

export const createSearchSlice: SliceCreator<SearchSlice> = (set, get, deps) =>
  searchSlice(set, get, deps, searchRuns());

const searchSlice = (
  set: SetRoot,
  get: GetRoot,
  deps: AppDeps,
  runs: ReturnType<typeof searchRuns>,
): SearchSlice => ({
  searchQuery: '',
  searchSource: 'spotify',
  searchTracks: [],
  searchAlbums: [],
  searchArtists: [],
  searchLoading: false,
  searchError: '',
  clearSearch: () => {
    runs.dropAll();
    set({ searchQuery: '', searchTracks: [], searchAlbums: [], searchArtists: [], searchLoading: false });
  },
  searchHistory: [],

  setSearchQuery: (searchQuery) => set({ searchQuery }),

  doSearch: async (sourceGiven, queryGiven) => {
    const query = (queryGiven ?? get().searchQuery).trim();
    if (query === '') return;
    const source = sourceGiven ? asSource(sourceGiven, get().searchSource) : get().searchSource;
    const run = runs.start();
    // The request leaves before the screen hears of it, and the reply lands in one change: every
    // change runs every subscriber of the root state.
    const reply = deps.service.searchRich(wellFormed(query), source);
    set({ searchLoading: true, searchError: '', searchTracks: [], searchAlbums: [], searchArtists: [] });
    let lists: SearchLists;
    try {
      lists = readSearchReply(await reply);
    } catch (e) {
      if (runs.isLast(run)) set({ searchError: messageOf(e), searchLoading: false });
      return;
    }
    if (!runs.isLast(run)) return;
    const tracks = withSoundcloudPreviews(lists.tracks, source);
    const found = tracks.length + lists.albums.length + lists.artists.length > 0;
    const history = found ? historyWith(get().searchHistory, query) : null;
    set({
      searchTracks: tracks,
      searchAlbums: lists.albums,
      searchArtists: lists.artists,
      searchLoading: false,
      ...(found ? {} : { searchError: noResultsText }),
      ...(history ? { searchHistory: history } : {}),
    });
    if (history) writeHistory(deps.kv, history);
  },

  switchSource: (source) => {
    if (source === get().searchSource) return;
    set({ searchSource: source });
    if (get().searchQuery.trim() !== '') void get().doSearch(source);
  },

  pushHistory: (query) => {
    const next = historyWith(get().searchHistory, query);
    if (next) get().saveHistory(next);
  },

  removeHistory: (query) => {
    armSoftLayout(deps.timers);
    get().saveHistory(historyWithout(get().searchHistory, query));
  },

  saveHistory: (list) => {
    set({ searchHistory: list });
    writeHistory(deps.kv, list);
  },

  clearHistory: () => {
    armSoftLayout(deps.timers);
    get().saveHistory([]);
  },

  loadSearchHistory: async () => {
    set({ searchHistory: await readHistory(deps.kv) });
  },
});
