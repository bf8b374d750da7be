import type { Track, User } from '@qiro/contract';
import { historyLimit, mixSlotCount, recentLimit } from './keys.ts';
import type {
  Downloads,
  EqSettings,
  KeptLibrary,
  LookSettings,
  MixSlot,
  ResumePoint,
  StoredTheme,
} from './records.ts';

// Value formats of the local store, as pure functions. Readers never throw on a damaged value
// (except the equaliser's, whose sheet reports it): they fall back to the key's default.

type Raw = string | undefined;
type Json = { ok: true; value: unknown } | { ok: false };

function parseJson(raw: string): Json {
  try {
    return { ok: true, value: JSON.parse(raw) };
  } catch {
    return { ok: false };
  }
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);
const isTrack = (v: unknown): v is Track => isObject(v) && typeof v.id === 'string';
const strings = (v: unknown): string[] => (Array.isArray(v) ? v.filter((s) => typeof s === 'string') : []);

export const flag = (on: boolean): string => (on ? '1' : '0');

export const parseTheme = (raw: Raw): StoredTheme => (raw === 'light' ? 'light' : 'dark');
/** Only "1" shows the disc. */
export const parseDiscMode = (raw: Raw): boolean => raw === '1';
/** Only "0" stops colours following the cover. */
export const parseDynTheme = (raw: Raw): boolean => raw !== '0';
/** Only "0" turns loudness levelling off. */
export const parseLevelling = (raw: Raw): boolean => raw !== '0';

export const lookDefaults: LookSettings = {
  accent: 'auto',
  playerbg: 'gradient',
  radius: 'soft',
  spin: 'norm',
};

/** Any non-empty value is taken unchecked; an unknown one behaves as the default where it is used. */
export function parseLookSettings(raw: Partial<Record<keyof LookSettings, Raw>>): LookSettings {
  const pick = (name: keyof LookSettings) => {
    const value = raw[name];
    return value !== undefined && value !== '' ? value : lookDefaults[name];
  };
  return { accent: pick('accent'), playerbg: pick('playerbg'), radius: pick('radius'), spin: pick('spin') };
}

export function parseDownloads(raw: Raw): Downloads {
  if (raw === undefined) return {};
  const json = parseJson(raw);
  if (!json.ok || !isObject(json.value)) return {};
  const downloads: Downloads = {};
  for (const [id, entry] of Object.entries(json.value)) {
    if (!isObject(entry) || typeof entry.file !== 'string' || !isObject(entry.track)) continue;
    downloads[id] = {
      file: entry.file,
      track: entry.track as Track,
      at: typeof entry.at === 'number' ? entry.at : 0,
    };
  }
  return downloads;
}

export function formatDownloads(downloads: Downloads): string {
  const ordered: Downloads = {};
  for (const [id, { file, track, at }] of Object.entries(downloads)) ordered[id] = { file, track, at };
  return JSON.stringify(ordered);
}

/** Track id → saved file, for the engine's source lookup. */
export function localFilesOf(downloads: Downloads): Map<string, string> {
  return new Map(Object.entries(downloads).map(([id, entry]) => [id, entry.file]));
}

export function parseHistory(raw: Raw): string[] {
  if (raw === undefined) return [];
  const json = parseJson(raw);
  return json.ok ? strings(json.value).slice(0, historyLimit) : [];
}

export const formatHistory = (queries: readonly string[]): string => JSON.stringify(queries);

export const emptyMixes = (): MixSlot[] => Array.from({ length: mixSlotCount }, () => null);

function parseMixSlot(v: unknown): MixSlot {
  if (!isObject(v) || !Array.isArray(v.artists) || !Array.isArray(v.tracks)) return null;
  return { artists: strings(v.artists), tracks: v.tracks.filter(isTrack) };
}

/** Always three slots, in slot order. */
export function parseMixes(raw: Raw): MixSlot[] {
  if (raw === undefined) return emptyMixes();
  const json = parseJson(raw);
  if (!json.ok || !Array.isArray(json.value)) return emptyMixes();
  const slots = json.value as unknown[];
  return emptyMixes().map((_, i) => parseMixSlot(slots[i]));
}

export function formatMixes(slots: readonly MixSlot[]): string {
  return JSON.stringify(
    emptyMixes().map((_, i) => {
      const slot = slots[i];
      return slot ? { artists: slot.artists, tracks: slot.tracks } : null;
    }),
  );
}

function recentFrom(value: unknown): Track[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const tracks: Track[] = [];
  for (const track of value) {
    if (!isTrack(track) || seen.has(track.id)) continue;
    seen.add(track.id);
    tracks.push(track);
  }
  return tracks.slice(0, recentLimit);
}

export const formatRecent = (tracks: readonly Track[]): string => JSON.stringify(tracks);

function resumeFrom(value: unknown): ResumePoint | undefined {
  if (!isObject(value) || !isTrack(value.track)) return undefined;
  const { position } = value;
  if (typeof position !== 'number' || !Number.isFinite(position) || position < 0) return undefined;
  return { track: value.track, position };
}

export const formatResume = ({ track, position }: ResumePoint): string => JSON.stringify({ track, position });

/**
 * The two are parsed in this order from one read: a damaged recent list leaves the resume point
 * unset too, while a damaged resume point still lets the recent list load.
 */
export function parseRecentAndResume(
  recentRaw: Raw,
  resumeRaw: Raw,
): { recent: Track[]; resume: ResumePoint | undefined } {
  let recent: Track[] = [];
  if (recentRaw !== undefined) {
    const json = parseJson(recentRaw);
    if (!json.ok) return { recent: [], resume: undefined };
    recent = recentFrom(json.value);
  }
  if (resumeRaw === undefined) return { recent, resume: undefined };
  const json = parseJson(resumeRaw);
  return { recent, resume: json.ok ? resumeFrom(json.value) : undefined };
}

export class DamagedValueError extends Error {
  override name = 'DamagedValueError';
}

/** Absent: use the native equaliser's own settings. Damaged: the sheet cannot be set up. */
export function parseEq(raw: Raw): EqSettings | undefined {
  if (raw === undefined) return undefined;
  const json = parseJson(raw);
  if (!json.ok || !isObject(json.value)) throw new DamagedValueError('Настройки эквалайзера повреждены');
  const { on, levels, preset } = json.value;
  const bands: Record<string, number> = {};
  if (isObject(levels)) {
    for (const [band, level] of Object.entries(levels)) {
      if (typeof level === 'number' && Number.isFinite(level)) bands[band] = level;
    }
  }
  return { on: on === true, levels: bands, preset: typeof preset === 'string' ? preset : '' };
}

export const formatEq = ({ on, levels, preset }: EqSettings): string =>
  JSON.stringify({ on, levels, preset });

/** A cached user that is not a JSON object counts as absent. */
export function parseUser(raw: Raw): User | undefined {
  if (raw === undefined) return undefined;
  const json = parseJson(raw);
  return json.ok && isObject(json.value) ? (json.value as User) : undefined;
}

export const formatUser = (user: User): string => JSON.stringify(user);

const records = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter(isObject) as T[]) : []);

/** A kept library without an owner is useless: it could not be told apart from another account's. */
export function parseKeptLibrary(raw: Raw): KeptLibrary | undefined {
  if (raw === undefined) return undefined;
  const json = parseJson(raw);
  if (!json.ok || !isObject(json.value)) return undefined;
  const { user_id, favorites, playlists, followed_artists, profile } = json.value;
  if (
    !(
      (typeof user_id === 'string' && user_id !== '') ||
      (typeof user_id === 'number' && Number.isFinite(user_id))
    )
  ) {
    return undefined;
  }
  return {
    user_id,
    favorites: records(favorites),
    playlists: records(playlists),
    followed_artists: records(followed_artists),
    profile: isObject(profile) ? (profile as KeptLibrary['profile']) : null,
  };
}

export const formatKeptLibrary = ({
  user_id,
  favorites,
  playlists,
  followed_artists,
  profile,
}: KeptLibrary) => JSON.stringify({ user_id, favorites, playlists, followed_artists, profile });
