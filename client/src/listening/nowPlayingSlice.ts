import type { Artist, ColorResult, LyricsResult, Track } from '@qiro/contract';
import type { LogLine } from '../app/deps.ts';
import type { GetRoot, SetRoot } from '../app/rootStore.ts';
import type { Share } from '../platform/share/index.ts';
import { realTimers, type TimerId, type Timers } from '../platform/timers.ts';
import type { Service } from '../service/endpoints.ts';
import { getSettings } from '../service/settings.ts';
import { messageOf } from '../service/values.ts';
import { artistEntries, resolveArtists } from './artists.ts';
import { cleanColours } from './colours.ts';
import { cleanLyrics, hasLines, noLyrics } from './lyricsMath.ts';
import { trackShareText } from './shareText.ts';
import { listeningTexts } from './texts.ts';

/** Target opacity of the artwork/lyrics area and how long the way there takes (a CSS transition). */
export interface ArtFade {
  to: number;
  ms: number;
}

export interface NowPlayingSlice {
  playerOpen: boolean;
  volumeOpen: boolean;
  moreOpen: boolean;
  coverColours: ColorResult | null;
  primaryArtist: Artist | null;
  /** Artist id (or lower-cased name where the id is empty) → artwork URL. */
  artistAvatars: Readonly<Record<string, string>>;
  /** Lower-cased trimmed name → record found, none included; grows for the whole run. */
  artistCache: Map<string, Artist | null>;
  artFade: ArtFade;
  lyricsOpen: boolean;
  lyrics: LyricsResult | null;
  lyricsLoading: boolean;
  /** Line index → top of the line inside the scroll content; written in place as lines lay out. */
  linePositions: Map<number, number>;
  lyricsBoxHeight: number;
  /** Bumped at most every 60 ms after new line positions, so lines take up their fade rules. */
  layoutTick: number;
  /** Shown for a moment when a share went to the clipboard instead of a share sheet. */
  shareNotice: string;

  openPlayer: () => void;
  /** The "▾" button: also folds the volume pop-up away. */
  closePlayer: () => void;
  /** The back button closes only the player. */
  backFromPlayer: () => void;
  toggleVolume: () => void;
  openMore: () => void;
  closeMore: () => void;
  shareTrack: (track: Track | null | undefined) => Promise<void>;
  /** Runs on every change of the current track's id. */
  followTrack: (track: Track | null) => void;
  /** Runs on a change of track or of `dynColor`. */
  refreshColours: (track: Track | null) => void;
  /** Runs whenever the reported length moves to another whole second (or the track changes). */
  requestLyrics: (track: Track | null, durationSec: number) => void;
  toggleLyrics: () => void;
  reportLinePositions: (positions: Iterable<readonly [number, number]>) => void;
  setLyricsBoxHeight: (height: number) => void;
}

export interface NowPlayingDeps {
  service: Pick<Service, 'color' | 'artistsSearch' | 'lyrics'>;
  log: LogLine;
  share: Share;
  timers?: Timers;
  publicSiteUrl?: () => string;
}

export const fadeOutMs = 140;
export const fadeInMs = 240;
export const layoutRedrawMs = 60;
export const shareNoticeMs = 2500;
const artistLookupLimit = 6;

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function createNowPlayingSlice(set: SetRoot, get: GetRoot, deps: NowPlayingDeps): NowPlayingSlice {
  const timers = deps.timers ?? realTimers;
  const siteUrl = deps.publicSiteUrl ?? (() => getSettings().publicSiteUrl);

  let latestArtwork: string | null = null;
  let artistRun = 0;
  let lyricsRequest = 0;
  let switching = false;
  let pendingRedraw: TimerId | undefined;
  let noticeTimer: TimerId | undefined;

  const search = async (name: string) => {
    const reply = await deps.service.artistsSearch(name, artistLookupLimit);
    return Array.isArray(reply?.results) ? reply.results : [];
  };

  const slice: NowPlayingSlice = {
    playerOpen: false,
    volumeOpen: false,
    moreOpen: false,
    coverColours: null,
    primaryArtist: null,
    artistAvatars: {},
    artistCache: new Map(),
    artFade: { to: 1, ms: 0 },
    lyricsOpen: false,
    lyrics: null,
    lyricsLoading: false,
    linePositions: new Map(),
    lyricsBoxHeight: 0,
    layoutTick: 0,
    shareNotice: '',

    openPlayer: () => set({ playerOpen: true }),
    closePlayer: () => set({ playerOpen: false, volumeOpen: false }),
    backFromPlayer: () => set({ playerOpen: false }),
    toggleVolume: () => set({ volumeOpen: !get().volumeOpen }),
    openMore: () => set({ moreOpen: true }),
    closeMore: () => set({ moreOpen: false }),

    shareTrack: async (track) => {
      if (!track) return;
      try {
        const outcome = await deps.share.shareText(trackShareText(track, siteUrl()));
        if (outcome !== 'copied') return;
        timers.clearTimeout(noticeTimer);
        set({ shareNotice: listeningTexts.copied });
        noticeTimer = timers.setTimeout(() => set({ shareNotice: '' }), shareNoticeMs);
      } catch (error) {
        deps.log(listeningTexts.shareFailed, messageOf(error));
      }
    },

    followTrack: (track) => {
      get().refreshColours(track);
      const run = ++artistRun;
      const entries = artistEntries(track);
      set({ primaryArtist: null, artistAvatars: {} });
      if (entries.length === 0) return;
      resolveArtists(entries, get().artistCache, search).then(({ primary, avatars }) => {
        if (run === artistRun) set({ primaryArtist: primary, artistAvatars: avatars });
      });
    },

    refreshColours: (track) => {
      const artwork = text(track?.artwork);
      if (!get().dynColor || artwork === '') {
        // A late answer for an earlier cover must not colour a track that has none.
        latestArtwork = null;
        if (get().coverColours !== null) set({ coverColours: null });
        return;
      }
      latestArtwork = artwork;
      deps.service.color(artwork).then(
        (answer) => {
          if (latestArtwork !== artwork) return;
          const colours = cleanColours(answer);
          if (colours) set({ coverColours: colours });
        },
        () => {},
      );
    },

    requestLyrics: (track, sec) => {
      const request = ++lyricsRequest;
      if (!track || sec <= 0) return;
      set({ lyricsLoading: true });
      const query = {
        artist: text(track.artist),
        title: text(track.title),
        duration: sec,
        tid: text(track.id),
      };
      const apply = (lyrics: LyricsResult) => {
        if (request !== lyricsRequest) return;
        get().linePositions.clear();
        set({ lyrics, lyricsLoading: false, ...(hasLines(lyrics) ? {} : { lyricsOpen: false }) });
      };
      deps.service.lyrics(query).then(
        (answer) => apply(cleanLyrics(answer)),
        () => apply(noLyrics()),
      );
    },

    toggleLyrics: () => {
      if (switching) return;
      switching = true;
      set({ artFade: { to: 0, ms: fadeOutMs } });
      timers.setTimeout(() => {
        switching = false;
        set({ lyricsOpen: !get().lyricsOpen, artFade: { to: 1, ms: fadeInMs } });
      }, fadeOutMs);
    },

    reportLinePositions: (positions) => {
      const map = get().linePositions;
      let changed = false;
      for (const [index, y] of positions) {
        if (map.get(index) === y) continue;
        map.set(index, y);
        changed = true;
      }
      if (!changed || pendingRedraw !== undefined) return;
      pendingRedraw = timers.setTimeout(() => {
        pendingRedraw = undefined;
        set({ layoutTick: get().layoutTick + 1 });
      }, layoutRedrawMs);
    },

    setLyricsBoxHeight: (height) => {
      if (Number.isFinite(height) && height !== get().lyricsBoxHeight) set({ lyricsBoxHeight: height });
    },
  };
  return slice;
}
