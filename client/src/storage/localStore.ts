/*
 * Ties the key names and value formats to a key-value store that the caller passes in, so no state
 * is held here between calls. A reader fetches the raw string through `read` or `readMany` and
 * hands it to the parser for that key, which supplies the default when nothing is there. A writer
 * formats its value first and passes the string to `write`. Since a failed fetch becomes
 * undefined, a parser cannot tell a failing store from an empty one.
 */
import type { Track, User } from '@qiro/contract';
import type { KeyValueStore } from '../platform/kv/index.ts';
import { storeKeys } from './keys.ts';
import type {
  Downloads,
  EqSettings,
  KeptLibrary,
  LookSettings,
  MixSlot,
  ResumePoint,
  StoredTheme,
} from './records.ts';
import {
  flag,
  formatDownloads,
  formatEq,
  formatHistory,
  formatKeptLibrary,
  formatMixes,
  formatRecent,
  formatResume,
  formatUser,
  parseDiscMode,
  parseDownloads,
  parseDynTheme,
  parseEq,
  parseHistory,
  parseKeptLibrary,
  parseLevelling,
  parseLookSettings,
  parseMixes,
  parseRecentAndResume,
  parseTheme,
  parseUser,
} from './values.ts';

// Readers and writers of every plain key. A read that fails gives the key's default. Writes follow
// the in-memory change, are not awaited, and their failures are ignored.

async function read(kv: KeyValueStore, key: string): Promise<string | undefined> {
  try {
    // The `await` is needed: returning the bare promise would let a rejection leave the function
    // without reaching the catch.
    return await kv.get(key);
  } catch {
    return undefined;
  }
}

/**
 * The keys are fetched in one call and so fail together: the empty map then answers undefined for
 * each, and all of them take their defaults.
 */
async function readMany(
  kv: KeyValueStore,
  keys: readonly string[],
): Promise<Map<string, string | undefined>> {
  try {
    return new Map(await kv.getMany(keys));
  } catch {
    return new Map();
  }
}

function write(kv: KeyValueStore, key: string, value: string): void {
  try {
    // The try catches only a throw during the call itself. A later rejection needs its own
    // handler, or it would surface as an unhandled rejection.
    kv.set(key, value).catch(() => {});
  } catch {
    // a store that throws at once is as good as one that rejects
  }
}

/**
 * For example, a failed read gives undefined, which `parseTheme` turns into "dark".
 */
export const readTheme = async (kv: KeyValueStore) => parseTheme(await read(kv, storeKeys.theme));
export const readDiscMode = async (kv: KeyValueStore) => parseDiscMode(await read(kv, storeKeys.discmode));
export const readDynTheme = async (kv: KeyValueStore) => parseDynTheme(await read(kv, storeKeys.dyntheme));
export const readLevelling = async (kv: KeyValueStore) => parseLevelling(await read(kv, storeKeys.level));

export async function readLookSettings(kv: KeyValueStore): Promise<LookSettings> {
  const { accent, playerbg, radius, spin } = storeKeys;
  const values = await readMany(kv, [accent, playerbg, radius, spin]);
  return parseLookSettings({
    accent: values.get(accent),
    playerbg: values.get(playerbg),
    radius: values.get(radius),
    spin: values.get(spin),
  });
}

export const readDownloads = async (kv: KeyValueStore) => parseDownloads(await read(kv, storeKeys.downloads));
export const readHistory = async (kv: KeyValueStore) => parseHistory(await read(kv, storeKeys.history));
export const readMixes = async (kv: KeyValueStore) => parseMixes(await read(kv, storeKeys.mixes));

export async function readRecentAndResume(kv: KeyValueStore) {
  // Both values come from one fetch because the parser judges them together. They are looked up by
  // key, so the order of the returned pairs does not matter.
  const values = await readMany(kv, [storeKeys.recent, storeKeys.resume]);
  return parseRecentAndResume(values.get(storeKeys.recent), values.get(storeKeys.resume));
}

/** Rejects with `DamagedValueError` when the stored value is not valid; a failed read is "absent". */
export const readEq = async (kv: KeyValueStore): Promise<EqSettings | undefined> =>
  parseEq(await read(kv, storeKeys.eq));

/**
 * The owner's `user_id` comes back with the lists and is not compared with any account here; that
 * is left to the caller.
 */
export const readKeptLibrary = async (kv: KeyValueStore): Promise<KeptLibrary | undefined> =>
  parseKeptLibrary(await read(kv, storeKeys.library));

export const readCachedUser = async (kv: KeyValueStore): Promise<User | undefined> =>
  parseUser(await read(kv, storeKeys.user));

/**
 * Stored as the bare word, not as JSON: `parseTheme` compares the raw string, and a quoted "light"
 * would read back as dark.
 */
export const writeTheme = (kv: KeyValueStore, theme: StoredTheme) => write(kv, storeKeys.theme, theme);
/**
 * The reader accepts only "1" as on, whereas the next two settings count as on unless they hold
 * "0".
 */
export const writeDiscMode = (kv: KeyValueStore, on: boolean) => write(kv, storeKeys.discmode, flag(on));
export const writeDynTheme = (kv: KeyValueStore, on: boolean) => write(kv, storeKeys.dyntheme, flag(on));
export const writeLevelling = (kv: KeyValueStore, on: boolean) => write(kv, storeKeys.level, flag(on));
export const writeAccent = (kv: KeyValueStore, accent: string) => write(kv, storeKeys.accent, accent);
export const writePlayerBg = (kv: KeyValueStore, bg: string) => write(kv, storeKeys.playerbg, bg);
export const writeRadius = (kv: KeyValueStore, radius: string) => write(kv, storeKeys.radius, radius);
export const writeSpin = (kv: KeyValueStore, spin: string) => write(kv, storeKeys.spin, spin);
export const writeDownloads = (kv: KeyValueStore, downloads: Downloads) =>
  write(kv, storeKeys.downloads, formatDownloads(downloads));
/**
 * The list is written in full; the cut to `historyLimit` happens when it is read.
 */
export const writeHistory = (kv: KeyValueStore, queries: readonly string[]) =>
  write(kv, storeKeys.history, formatHistory(queries));
/**
 * Replaces all the slots at once. A list of one slot is padded, so the other two are stored as
 * null; pass the complete set.
 */
export const writeMixes = (kv: KeyValueStore, slots: readonly MixSlot[]) =>
  write(kv, storeKeys.mixes, formatMixes(slots));
export const writeRecent = (kv: KeyValueStore, tracks: readonly Track[]) =>
  write(kv, storeKeys.recent, formatRecent(tracks));
export const writeResume = (kv: KeyValueStore, point: ResumePoint) =>
  write(kv, storeKeys.resume, formatResume(point));
export const writeEq = (kv: KeyValueStore, eq: EqSettings) => write(kv, storeKeys.eq, formatEq(eq));
export const writeKeptLibrary = (kv: KeyValueStore, kept: KeptLibrary) =>
  write(kv, storeKeys.library, formatKeptLibrary(kept));
export const writeCachedUser = (kv: KeyValueStore, user: User) => write(kv, storeKeys.user, formatUser(user));

/**
 * Clears the recent list alone. An absent list, unlike a damaged one, still lets the resume point
 * load.
 */
export function removeRecent(kv: KeyValueStore): void {
  try {
    kv.remove(storeKeys.recent).catch(() => {});
  } catch {
    // ignored like every other background write
  }
}

/** Awaited at sign-out, so nothing of the account is left once it returns; failures are ignored. */
export async function removeKeptLibrary(kv: KeyValueStore): Promise<void> {
  // Calling `remove` inside `then` turns an immediate throw into a rejection, so the one catch
  // covers both kinds of failure.
  await Promise.resolve()
    .then(() => kv.remove(storeKeys.library))
    .catch(() => {});
}
