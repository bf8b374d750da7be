// The one playback engine: queue, order and cursor; loading with retries and the stall watchdog;
// preloading of the next track and the hand-off to it; the remote bridge. No DOM in here: the audio
// player, time, randomness and the stream probe come in as dependencies.

import type { Track } from '@qiro/contract';
import { type AudioPlayer, type AudioState, errorMessage, WAITING_STATES } from '../platform/audio/index.ts';
import type { Probe } from '../platform/probe/index.ts';
import type { Random, TimerId, Timers } from '../platform/timers.ts';
import { type PlayerItem, srcOf, toPlayerItem, trackId } from './item.ts';
import { levelGain } from './levelling.ts';
import { cleanTracks, foldSlots, newSlots, nextPlayable, type Slot, slotsOf } from './lineup.ts';
import { identityOrder, nextPosition, nextRepeat, shuffledOrder } from './order.ts';
import { __qiroRemote, type RemoteBridge, type RemoteSlot } from './remote.ts';
import { ensurePlayerReady, type SetupSlot, sharedSetup } from './setup.ts';
import {
  LOG_CONTINUE,
  LOG_RATE,
  LOG_SEEK,
  LOG_STREAM,
  LOG_TOGGLE,
  LOG_VOLUME,
  NO_CONNECTION,
  NO_STREAM,
} from './texts.ts';
import type { ContinuationSource, PlayerEngine, PlayerState } from './types.ts';

/**
 * What the engine needs from outside. The two slots default to module-level ones, so engines
 * created without their own share one set-up and one remote slot.
 */
export interface PlayerDeps {
  audio: AudioPlayer;
  timers: Timers;
  random: Random;
  probe: Probe;
  log: (...parts: unknown[]) => void;
  setupSlot?: SetupSlot;
  remoteSlot?: RemoteSlot;
  files?: ReadonlyMap<string, string>;
}

/**
 * Four attempts mean three waits, 400 + 800 + 1600 = 2800 ms. A failure count that has reached
 * this number also stops the stall check and reconnect until something resets it.
 */
export const MAX_ATTEMPTS = 4;
export const FIRST_BACKOFF_MS = 400;
export const BUFFERING_DELAY_MS = 180;
/**
 * Together with STALL_MS this bounds how late a stall is noticed: after more than 8 s, at the next
 * tick up to 2 s later.
 */
export const WATCHDOG_PERIOD_MS = 2000;
export const STALL_MS = 8000;
/**
 * In seconds, like the positions the player reports, while the engine's own positions are in
 * milliseconds.
 */
export const RESTART_AFTER_S = 3;
/** How many of the last played tracks a continuation is told about. */
export const CONTINUATION_CONTEXT = 10;

/**
 * The stored part of the state. The four omitted values are computed from it in derive, so they
 * cannot drift from queue, order and cursor.
 */
type Fields = Omit<PlayerState, 'index' | 'current' | 'hasPrev' | 'hasNext'>;

const INITIAL: Fields = {
  queue: [],
  order: [],
  cursor: -1,
  shuffle: false,
  repeat: 'off',
  isPlaying: false,
  isBuffering: false,
  position: 0,
  duration: 0,
  buffered: 0,
  reconnecting: false,
  rate: 1,
  volume: 1,
  levelling: false,
  error: '',
};

/**
 * The cursor is a position in the order, and the order holds indexes into the queue: with order
 * [2, 0, 1] and cursor 1, the index is 0. A cursor outside the order gives index -1 and no current
 * track.
 */
function derive(f: Fields): PlayerState {
  const index = f.cursor >= 0 && f.cursor < f.order.length ? f.order[f.cursor]! : -1;
  const current = index >= 0 && index < f.queue.length ? (f.queue[index] ?? null) : null;
  return {
    ...f,
    index,
    current,
    hasPrev: f.cursor > 0 || f.repeat === 'all',
    hasNext: (f.cursor >= 0 && f.cursor + 1 < f.order.length) || f.repeat === 'all',
  };
}

const finiteOr0 = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));
const ignore = () => {};
/**
 * Lists the player items from one index up to the end: after(1, 3) is [1, 2], and it is empty when
 * nothing lies beyond the start.
 */
const after = (from: number, count: number) =>
  Array.from({ length: Math.max(0, count - from) }, (_, i) => from + i);

export function createPlayerEngine(deps: PlayerDeps): PlayerEngine {
  const { audio, timers, random, probe, log } = deps;
  const setupSlot = deps.setupSlot ?? sharedSetup;
  const remoteSlot = deps.remoteSlot ?? __qiroRemote;
  const files = deps.files;
  const src = (track: Track | null | undefined) => srcOf(track, files);

  let fields: Fields = INITIAL;
  // Replaced only in notify, so readers get the same object until something has changed.
  let snapshot: PlayerState = derive(fields);
  const listeners = new Set<() => void>();
  let batchDepth = 0;
  let dirty = false;

  // Internal fields.
  let loaded = false;
  // Number of the newest load or stop. A load keeps the number it began with and compares it after
  // its waits; a difference means it has been overtaken and must leave the player and the state
  // alone.
  let generation = 0;
  // What the listener wants, as opposed to isPlaying, which is what the player reports.
  // Reconnecting, the stall check and the buffering indicator depend on this one.
  let wantPlaying = false;
  let failCount = 0;
  // Last position that counted as movement, in milliseconds, and the time from which silence is
  // measured. Reloads start from this position.
  let lastProgress = { pos: 0, at: 0 };
  // Position in the order, not in the queue, of the track waiting as the player's second item; -1
  // when there is none.
  let preloadIndex = -1;
  // Set by a stream error and cleared when playAt starts a track; preloading is off in between.
  let streamFailed = false;
  let bufferTimer: TimerId | undefined;
  let disposed = false;
  let continuation: ContinuationSource | null = null;
  /** The one request for more tracks under way, and the queue and order it was asked for. */
  let continuing: { queue: readonly Track[]; order: readonly number[]; done: Promise<boolean> } | null = null;

  const seekingRef = { current: false };

  function notify(): void {
    if (batchDepth > 0) {
      dirty = true;
      return;
    }
    dirty = false;
    snapshot = derive(fields);
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the call does not
    // disturb this round. One that throws does not keep the others from hearing the change.
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch (error) {
        console.error(error);
      }
    }
  }

  function update(patch: Partial<Fields>): void {
    let changed = false;
    for (const key of Object.keys(patch) as (keyof Fields)[]) {
      // Arrays are compared by reference, so a queue or order has to be replaced, not changed in
      // place, for listeners to hear of it.
      if (!Object.is(fields[key], patch[key])) {
        changed = true;
        break;
      }
    }
    if (!changed) return;
    fields = { ...fields, ...patch };
    notify();
  }

  /** Listeners hear one change for all the field writes a command makes before its first wait. */
  function batch<T>(fn: () => T): T {
    batchDepth++;
    try {
      return fn();
    } finally {
      // The depth drops before notify is called; otherwise notify would merely mark the change as
      // pending again.
      batchDepth--;
      if (batchDepth === 0 && dirty) notify();
    }
  }

  /** No exception escapes a command or a handler. */
  function guarded<A extends unknown[]>(fn: (...args: A) => Promise<void> | void) {
    return async (...args: A): Promise<void> => {
      try {
        // The command starts at once, before the caller gets its promise. That promise resolves
        // even when the command failed, so callers learn of failures from the state, not from a
        // rejection.
        await batch(() => fn(...args));
      } catch (error) {
        console.error(error);
      }
    };
  }

  const currentTrack = (): Track | null => derive(fields).current;
  const playable = (track: Track | undefined) => src(track) !== '';
  /** Where playback goes by itself after the current track. */
  const followingPos = () => nextPlayable(fields.cursor, fields, fields.repeat, playable);

  const gainOf = (track: Track): number =>
    fields.levelling ? levelGain(track, fields.queue, fields.shuffle) : 1;

  function itemOf(track: Track, url: string): PlayerItem {
    return { ...toPlayerItem(track, url), gain: gainOf(track) };
  }

  // Switching on is delayed and switching off is immediate, so short waits never flash the
  // indicator.
  function setBufferingSoon(on: boolean): void {
    if (!on) {
      if (bufferTimer !== undefined) timers.clearTimeout(bufferTimer);
      bufferTimer = undefined;
      update({ isBuffering: false });
      return;
    }
    // A second waiting state keeps the running timer. Loading for 100 ms and then connecting for
    // 80 ms still shows the indicator at 180 ms.
    if (bufferTimer !== undefined) return;
    bufferTimer = timers.setTimeout(() => {
      bufferTimer = undefined;
      update({ isBuffering: true });
    }, BUFFERING_DELAY_MS);
  }

  // The wait cannot be cancelled. A sleeper that has been overtaken wakes up and finds another
  // generation.
  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      timers.setTimeout(resolve, ms);
    });

  // Puts the track into the emptied player and starts it at start milliseconds, trying again after
  // failures. True means it plays and is still the newest load. False means it was overtaken or
  // gave up, and only giving up sets an error.
  async function loadTrack(track: Track, start: number, G: number): Promise<boolean> {
    const url = src(track);
    let attempts = 0;
    while (generation === G) {
      try {
        await ensurePlayerReady(audio, setupSlot);
        // Checked before the reset, since an outdated load would otherwise empty the player under
        // its successor.
        if (generation !== G) return false;
        await audio.reset();
        // From here until play succeeds, commands that need a loaded track skip the player and the
        // stall check keeps quiet.
        loaded = false;
        await audio.add(itemOf(track, url));
        if (generation !== G) {
          await audio.reset().catch(ignore);
          return false;
        }
        // These are sent on every attempt and read from the fields at that moment, so a rate or
        // volume changed during a retry wait is picked up although the player was not told then.
        await audio.setRate(fields.rate);
        await audio.setVolume(fields.volume);
        await audio.setRepeatMode(fields.repeat === 'one' ? 'track' : 'off');
        // The seek comes before play so that a reload does not sound from the beginning first;
        // 5500 ms becomes 5.5 s.
        if (start !== 0) await audio.seekTo(start / 1000);
        // After stop() or a newer load has begun, this one must not start the player again.
        if (generation !== G) return false;
        await audio.play();
        if (generation !== G) return false;
        loaded = true;
        // The reconnecting flag stays on here. It goes off once onProgress sees the position move.
        failCount = 0;
        return true;
      } catch {
        // A failure of an overtaken load is dropped; counting it would put its error on the newer
        // track.
        if (generation !== G) return false;
        attempts += 1;
        failCount = attempts;
        if (attempts >= MAX_ATTEMPTS) {
          // The command's own batch ended at its first wait, so this one is needed for listeners
          // to hear a single change.
          batch(() => {
            update({ reconnecting: false });
            setBufferingSoon(false);
            update({ error: NO_CONNECTION });
          });
          return false;
        }
        update({ reconnecting: true });
        // The wait doubles with each failure: 400, 800, then 1600 ms.
        await sleep(FIRST_BACKOFF_MS * 2 ** (attempts - 1));
      }
    }
    return false;
  }

  // Starts the track at a position in the order. A new queue and order come in as arguments and
  // are stored only once the track is known to have a source. An invalid position changes nothing,
  // not even the error shown.
  async function playAt(pos: number, queueOverride?: readonly Track[], orderOverride?: readonly number[]) {
    const queue = queueOverride ?? fields.queue;
    const order = orderOverride ?? fields.order;
    if (!Number.isInteger(pos) || pos < 0 || pos >= order.length) return;
    const track = queue[order[pos]!];
    if (!track || typeof track !== 'object') return;
    update({ error: '', reconnecting: false });
    if (!src(track)) {
      // What is shown must stay what plays: queue, order and cursor are left alone.
      update({ error: NO_STREAM });
      return;
    }
    update({ queue, order, cursor: pos, position: 0, duration: 0, buffered: 0 });
    // Restarts the silence clock, so time spent on the previous track does not count as a stall of
    // this one.
    lastProgress = { pos: 0, at: timers.now() };
    wantPlaying = true;
    setBufferingSoon(true);
    failCount = 0;
    // Raised before the first wait, so any load already under way is overtaken from this moment.
    const G = ++generation;
    // The load empties the player, and a preloaded item goes with it.
    preloadIndex = -1;
    streamFailed = false;
    const ok = await loadTrack(track, 0, G);
    if (ok && generation === G) await preloadNext();
  }

  // Makes the track that will follow the player's second item, after removing whatever stood
  // behind the current one. The current item must be item 0. Failure here is harmless to playback:
  // without a preloaded item, the end of the track leads to an ordinary load through advance.
  async function preloadNext(): Promise<void> {
    const G = generation;
    if (fields.repeat === 'one' || streamFailed) return;
    const { queue, order } = fields;
    const pos = followingPos();
    try {
      const items = await audio.getQueue();
      if (items.length > 1) await audio.remove(after(1, items.length));
      preloadIndex = -1;
      // The last track asks for more while it is still playing, so an answer can arrive before it
      // ends. The request is not awaited.
      if (pos < 0) void continueQueue();
      // With no current item in the player, an add would become item 0 instead of the next one.
      if (items.length === 0 || pos < 0) return;
      const track = queue[order[pos]!];
      const url = src(track);
      if (!track || !url) return;
      let status = 0;
      try {
        status = (await probe(url)).status;
      } catch {
        return;
      }
      // Only a 2xx answer is preloaded; other tracks are left to the ordinary load with its
      // retries.
      if (status < 200 || status > 299) return;
      // An edit of the queue meanwhile has its own preload for whatever follows now.
      if (generation !== G || fields.queue !== queue || fields.order !== order) return;
      await audio.add(itemOf(track, url));
      // Set after the add has succeeded, so a hand-off is accepted only for an item that is really
      // in the player.
      preloadIndex = pos;
    } catch {
      preloadIndex = -1;
    }
  }

  // Moves on after the end of a track or at the listener's request. It tries a later position
  // first, then the start again with repeat "all", then the continuation.
  async function advance(fromQueueEnd: boolean): Promise<void> {
    const { order, cursor, repeat, shuffle, queue } = fields;
    if (order.length === 0) return;
    // Moving on by itself passes over tracks that cannot play; the listener's own skip does not.
    const pos = fromQueueEnd ? followingPos() : nextPosition(cursor, order.length, 'off');
    // A position at or before the cursor means the order has wrapped or run out, and the cases
    // below decide.
    if (pos > cursor) return playAt(pos);
    if (repeat === 'all') {
      // If no track can play, the position falls back to 0, where playAt reports the missing
      // stream.
      if (!shuffle) return playAt(fromQueueEnd ? Math.max(0, pos) : 0);
      // The fresh order is kept only if its first track can play, as with a tapped track.
      const fresh = shuffledOrder(queue.length, -1, random);
      const first = fromQueueEnd ? nextPlayable(-1, { queue, order: fresh }, 'off', playable) : 0;
      return playAt(Math.max(0, first), queue, fresh);
    }
    if (await continueQueue()) {
      // Worked out anew, because the queue and order were replaced while the request was awaited.
      const added = followingPos();
      if (added > fields.cursor) return playAt(added);
    }
    // A skip with nothing to go to leaves the current track playing; a finished one has to be
    // shown as stopped.
    if (fromQueueEnd) update({ isPlaying: false, position: 0 });
  }

  /** Asks the continuation for more once per queue; true when tracks were added after the current one. */
  function continueQueue(): Promise<boolean> {
    const source = continuation;
    const { queue, order, cursor, repeat } = fields;
    if (!source || repeat !== 'off' || cursor < 0 || followingPos() >= 0) return Promise.resolve(false);
    // The preload and the end of the track may both ask. The same queue and order objects mean the
    // same question, so they share one promise. An answer without new tracks is remembered too,
    // and is not asked for again until the queue or order changes.
    if (continuing && continuing.queue === queue && continuing.order === order) return continuing.done;
    // The last ten tracks in play order, the current one included: cursor 12 gives positions 3 to
    // 12, cursor 4 gives 0 to 4.
    const played = order
      .slice(Math.max(0, cursor + 1 - CONTINUATION_CONTEXT), cursor + 1)
      .map((i) => queue[i]!);
    // The object exists before its real promise because the function below has to recognise its
    // own request.
    const request = { queue, order, done: Promise.resolve(false) };
    request.done = (async () => {
      let found: Track[];
      try {
        found = cleanTracks(await source(played));
      } catch (error) {
        log(LOG_CONTINUE, errorMessage(error));
        // A later end of the queue asks again.
        if (continuing === request) continuing = null;
        return false;
      }
      // An answer to a queue that has since been edited, or from a source since replaced, is
      // thrown away.
      if (continuation !== source || fields.queue !== queue || fields.order !== order) return false;
      // Empty ids are left out, so tracks without an id are not taken for one another.
      const known = new Set(queue.map((t) => trackId(t)).filter((id) => id !== ''));
      const fresh = found.filter((t) => playable(t) && !known.has(trackId(t)));
      if (fresh.length === 0) return false;
      await editLineup((slots) => [...slots, ...newSlots(fresh, queue.length - 1)]);
      return true;
    })().catch(() => false);
    continuing = request;
    return request.done;
  }

  /**
   * Applies an edit of the play sequence. The current track plays on untouched; a preloaded next
   * track that still follows stays in the player, anything else is preloaded anew.
   */
  async function editLineup(change: (slots: Slot[]) => Slot[] | null): Promise<void> {
    const slots = slotsOf(fields);
    const current = slots[fields.cursor];
    // The slot object is remembered, not its position, because the edit may shift it.
    const preloaded = preloadIndex >= 0 ? slots[preloadIndex] : undefined;
    const edited = change(slots);
    if (!edited) return;
    const lineup = foldSlots(edited, fields.shuffle, current);
    update({ queue: lineup.queue, order: lineup.order, cursor: lineup.cursor });
    const follows = followingPos();
    // With cursor 0 and a preload at 1, adding at the end leaves that slot at 1 and it is kept.
    // Playing a new track next pushes it to 2 while 1 follows, so it is replaced.
    if (preloaded && follows >= 0 && edited.indexOf(preloaded) === follows) {
      preloadIndex = follows;
      return;
    }
    preloadIndex = -1;
    if (current) await preloadNext();
  }

  const validPos = (pos: unknown, length: number): pos is number =>
    typeof pos === 'number' && Number.isInteger(pos) && pos >= 0 && pos < length;

  /** With nothing to follow, the tracks simply start playing. */
  async function startWith(tracks: Track[]): Promise<void> {
    // Callers pass at least one track. If none can play, the first is tried anyway so that the
    // no-stream error appears.
    const first = tracks.find(playable) ?? tracks[0]!;
    await playTrack(first, tracks);
  }

  async function playNext(given: readonly Track[]): Promise<void> {
    const tracks = cleanTracks(given);
    if (tracks.length === 0) return;
    if (fields.queue.length === 0 || fields.cursor < 0) return startWith(tracks);
    const at = fields.cursor + 1;
    const index = fields.order[fields.cursor]!;
    // Inserted in the play order directly after the current track, also when the order is
    // shuffled.
    await editLineup((slots) => [...slots.slice(0, at), ...newSlots(tracks, index), ...slots.slice(at)]);
  }

  async function addToQueue(given: readonly Track[]): Promise<void> {
    const tracks = cleanTracks(given);
    if (tracks.length === 0) return;
    if (fields.queue.length === 0 || fields.cursor < 0) return startWith(tracks);
    const last = fields.queue.length - 1;
    await editLineup((slots) => [...slots, ...newSlots(tracks, last)]);
  }

  async function moveInQueue(from: number, to: number): Promise<void> {
    const n = fields.order.length;
    if (!validPos(from, n) || !validPos(to, n) || from === to) return;
    // The track is taken out before it is put back, so the target is its final position: moving 0
    // to 2 in a, b, c, d gives b, c, a, d.
    await editLineup((slots) => {
      const [moved] = slots.splice(from, 1);
      slots.splice(to, 0, moved!);
      return slots;
    });
  }

  async function removeFromQueue(from: number, count = 1): Promise<void> {
    const n = fields.order.length;
    if (!validPos(from, n) || typeof count !== 'number' || !(count >= 1)) return;
    // The count is rounded down and cut at the end: with 5 tracks, from 3 and a count of 10, the
    // end is 5.
    const end = Math.min(n, from + Math.floor(Math.min(count, n)));
    const { cursor } = fields;
    // The playing track is never taken away from under the listener.
    if (end - from === 1 && from === cursor) return;
    // A range that covers the current track removes its neighbours and keeps that one.
    await editLineup((slots) => slots.filter((_, i) => i < from || i >= end || i === cursor));
  }

  // Loads the current track again from its last known position. The stall check, stream errors and
  // retry all come through here. It does nothing when the listener wants silence, or after four
  // failures until the count is reset.
  async function reconnect(): Promise<void> {
    if (!wantPlaying) return;
    const track = currentTrack();
    if (!track || !src(track)) return;
    if (failCount >= MAX_ATTEMPTS) return;
    update({ reconnecting: true });
    // Overtakes a load that is still retrying, and the new one counts its attempts from zero.
    const G = ++generation;
    await loadTrack(track, lastProgress.pos, G);
  }

  async function stop(): Promise<void> {
    // Raised first, so a load in progress cannot start the player again after the reset.
    const G = ++generation;
    wantPlaying = false;
    failCount = 0;
    setBufferingSoon(false);
    loaded = false;
    await audio.reset().catch(ignore);
    // A track started while the reset was under way is newer than this stop and keeps its queue.
    if (generation !== G) return;
    update({
      queue: [],
      order: [],
      cursor: -1,
      isPlaying: false,
      position: 0,
      duration: 0,
      buffered: 0,
      reconnecting: false,
      error: '',
    });
  }

  async function seekTo(ms: number): Promise<void> {
    if (!loaded || typeof ms !== 'number' || Number.isNaN(ms)) return;
    const p = Math.max(0, ms);
    // Recorded before the player is asked, so a reload during the seek goes to the target and not
    // to the old position.
    lastProgress = { pos: p, at: timers.now() };
    try {
      await audio.seekTo(p / 1000);
    } catch (error) {
      log(LOG_SEEK, errorMessage(error));
    }
  }

  // Past 3 s it restarts the current track, at 3 s or less it goes back one. A position that is
  // not a finite number counts as 0. On the first track, repeat "all" wraps to the last and other
  // modes do nothing.
  async function prev(): Promise<void> {
    if (loaded) {
      try {
        const progress = await audio.getProgress();
        if (finiteOr0(progress.position) > RESTART_AFTER_S) {
          await audio.seekTo(0);
          return;
        }
      } catch {
        // Falls through to the previous track.
      }
    }
    const { cursor, repeat, order } = fields;
    if (cursor > 0) return playAt(cursor - 1);
    if (repeat === 'all' && order.length > 0) return playAt(order.length - 1);
  }

  async function toggle(): Promise<void> {
    if (!loaded) return;
    try {
      // Asks the player itself, since the stored isPlaying follows its events and may lag behind.
      const state = await audio.getState();
      if (state === 'playing') {
        wantPlaying = false;
        setBufferingSoon(false);
        await audio.pause();
      } else {
        wantPlaying = true;
        // Without this the length of the pause would count as silence, and resuming after more
        // than 8 s could trigger a reload.
        lastProgress = { ...lastProgress, at: timers.now() };
        await audio.play();
      }
    } catch (error) {
      log(LOG_TOGGLE, errorMessage(error));
    }
  }

  async function applyVolume(v: number): Promise<void> {
    if (typeof v !== 'number' || Number.isNaN(v)) return;
    const volume = clamp01(v);
    // Stored even when nothing is loaded; the next load sends it to the player.
    update({ volume });
    if (!loaded) return;
    try {
      await audio.setVolume(volume);
    } catch (error) {
      log(LOG_VOLUME, errorMessage(error));
    }
  }

  async function applyLevelling(on: boolean): Promise<void> {
    if (typeof on !== 'boolean' || on === fields.levelling) return;
    // Has to come before the gains are worked out, because gainOf reads this field.
    update({ levelling: on });
    if (!loaded) return;
    const { queue, order } = fields;
    const current = currentTrack();
    const next = preloadIndex >= 0 ? queue[order[preloadIndex]!] : undefined;
    try {
      if (current) await audio.setItemGain(0, gainOf(current));
      // The preloaded item is adjusted too, or the level would change back at the hand-off.
      if (next) await audio.setItemGain(1, gainOf(next));
    } catch (error) {
      log(LOG_VOLUME, errorMessage(error));
    }
  }

  async function applyRate(rate: number): Promise<void> {
    // Media elements refuse zero, negative and non-finite rates; storing one would fail every later load.
    if (typeof rate !== 'number' || !Number.isFinite(rate) || rate <= 0) return;
    update({ rate });
    if (!loaded) return;
    try {
      await audio.setRate(rate);
    } catch (error) {
      log(LOG_RATE, errorMessage(error));
    }
  }

  async function playTrack(track: Track, list: readonly Track[]): Promise<void> {
    const items = Array.isArray(list) ? list : [];
    // An empty or invalid list becomes a queue of the track alone; without a track either, nothing
    // happens.
    const queue = items.length > 0 ? items : track ? [track] : [];
    if (queue.length === 0) return;
    const id = trackId(track);
    // A track without an id is found by identity, not by matching every other id-less track.
    const found = id ? queue.findIndex((t) => trackId(t) === id) : queue.indexOf(track);
    // A track that is not in the list gives -1, and the first of the list plays instead.
    const start = Math.max(0, found);
    const order = fields.shuffle ? shuffledOrder(queue.length, start, random) : identityOrder(queue.length);
    // A shuffled order is built around the chosen track and played from position 0; otherwise the
    // position equals the queue index.
    await playAt(fields.shuffle ? 0 : start, queue, order);
  }

  async function retry(): Promise<void> {
    // Cleared before reconnect, which refuses to load once the count has reached the limit.
    failCount = 0;
    update({ error: '' });
    await reconnect();
  }

  async function toggleShuffle(): Promise<void> {
    const shuffle = !fields.shuffle;
    const { queue, order, cursor } = fields;
    if (queue.length === 0) {
      update({ shuffle });
      return;
    }
    const q = cursor >= 0 && cursor < order.length ? order[cursor]! : -1;
    const nextOrder = shuffle ? shuffledOrder(queue.length, q, random) : identityOrder(queue.length);
    // The current track keeps playing while its cursor changes: 0 in a new shuffle, its queue
    // index when shuffle goes off. With order [2, 0, 1] and cursor 1, switching off gives cursor
    // 0.
    update({ shuffle, order: nextOrder, cursor: q < 0 ? -1 : shuffle ? 0 : q });
    await preloadNext();
  }

  async function cycleRepeat(): Promise<void> {
    const repeat = nextRepeat(fields.repeat);
    update({ repeat });
    // Not awaited, and a failure is ignored, because each load sends the repeat mode again.
    audio.setRepeatMode(repeat === 'one' ? 'track' : 'off').catch(ignore);
    if (repeat !== 'one') return preloadNext();
    // The removal is done here because preloadNext returns at once in this mode and would leave
    // the second item in place.
    preloadIndex = -1;
    try {
      const items = await audio.getQueue();
      if (items.length > 1) await audio.remove(after(1, items.length));
    } catch {
      // The player keeps an extra item; with repeat "track" it is never reached.
    }
  }

  // Player events.

  function onProgress(e: { position: number; duration: number; buffered: number }): void {
    const position = finiteOr0(e?.position);
    const duration = finiteOr0(e?.duration);
    const p = Math.round(position * 1000);
    const patch: Partial<Fields> = {};
    // While the seeking flag is up, the shown position is left to setPosition; movement is still
    // tracked below.
    if (!seekingRef.current) patch.position = p;
    // A zero duration is taken as not known yet and keeps the earlier value.
    if (duration !== 0) patch.duration = Math.round(duration * 1000);
    if (duration > 0) patch.buffered = clamp01(finiteOr0(e?.buffered) / duration);
    // A repeated position is not progress: it leaves the silence clock running, so a player that
    // keeps reporting the same spot is still found stalled.
    if (p !== lastProgress.pos) {
      lastProgress = { pos: p, at: timers.now() };
      failCount = 0;
      patch.reconnecting = false;
      patch.error = '';
    }
    update(patch);
  }

  function onState(state: AudioState): void {
    update({ isPlaying: state === 'playing' });
    setBufferingSoon(WAITING_STATES.has(state) && wantPlaying);
    // Gives the player a fresh 8 s when it starts, without touching the position a reload would
    // use.
    if (state === 'playing') lastProgress = { ...lastProgress, at: timers.now() };
  }

  // Drops the preloaded item and turns preloading off before reloading. When the listener has
  // paused, reconnect returns at once and the rest still applies.
  async function onError(e: { message: string }): Promise<void> {
    log(LOG_STREAM, typeof e?.message === 'string' ? e.message : errorMessage(e));
    streamFailed = true;
    preloadIndex = -1;
    try {
      const items = await audio.getQueue();
      if (items.length > 1) await audio.remove(after(1, items.length));
    } catch {
      // The reload below replaces the player's queue anyway.
    }
    await reconnect();
  }

  // The player has moved on to the preloaded item by itself, so the state catches up without a
  // load. An index of 0 or none is not a hand-off and is ignored.
  async function onActiveItemChanged(e: { index: number | undefined }): Promise<void> {
    const index = e?.index;
    if (typeof index !== 'number' || index < 1) return;
    const taken = preloadIndex;
    // Cleared before any wait, so a repeated event cannot advance the cursor twice.
    preloadIndex = -1;
    if (taken === -1) return;
    update({ cursor: taken, position: 0, duration: 0, buffered: 0 });
    lastProgress = { pos: 0, at: timers.now() };
    wantPlaying = true;
    // Removing the finished item makes the current one item 0 again, which preloading and
    // levelling rely on; it has to happen before the next preload.
    await audio.remove([0]).catch(ignore);
    await preloadNext();
  }

  async function onQueueEnded(): Promise<void> {
    if (fields.repeat === 'one' && loaded) {
      try {
        await audio.seekTo(0);
        await audio.play();
      } catch {
        // The next progress or stall check shows whether it came back.
      }
      return;
    }
    // Keeps the stall check from reloading the finished track while advance waits for more; playAt
    // sets it again.
    wantPlaying = false;
    await advance(true);
  }

  function watchdog(): void {
    // The loaded flag leaves out loads that are still retrying, which have their own timing.
    if (wantPlaying && loaded && failCount < MAX_ATTEMPTS && timers.now() - lastProgress.at > STALL_MS) {
      void reconnect();
    }
  }

  const unsubscribers = [
    audio.on('progress', guarded(onProgress)),
    audio.on('state', guarded(onState)),
    audio.on('error', guarded(onError)),
    audio.on('activeItemChanged', guarded(onActiveItemChanged)),
    audio.on('queueEnded', guarded(onQueueEnded)),
  ];
  const watchdogTimer = timers.setInterval(guarded(watchdog), WATCHDOG_PERIOD_MS);

  const engine: PlayerEngine = {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    playTrack: guarded(playTrack),
    playAt: guarded((pos: number) => playAt(pos)),
    next: guarded(() => advance(false)),
    prev: guarded(prev),
    toggle: guarded(toggle),
    seekTo: guarded(seekTo),
    applyRate: guarded(applyRate),
    applyVolume: guarded(applyVolume),
    applyLevelling: guarded(applyLevelling),
    stop: guarded(stop),
    retry: guarded(retry),
    toggleShuffle: guarded(toggleShuffle),
    cycleRepeat: guarded(cycleRepeat),
    playNext: guarded(playNext),
    addToQueue: guarded(addToQueue),
    moveInQueue: guarded(moveInQueue),
    removeFromQueue: guarded(removeFromQueue),
    setContinuation(source) {
      continuation = typeof source === 'function' ? source : null;
      // Forgets the earlier request, so a new source can be asked about the same queue.
      continuing = null;
      if (continuation && loaded) void continueQueue();
    },
    reconnect: guarded(reconnect),
    // Changes only the position shown; the player does not move until seekTo is called.
    setPosition(ms: number) {
      if (typeof ms === 'number' && Number.isFinite(ms)) update({ position: Math.round(ms) });
    },
    seekingRef,
    async dispose() {
      if (disposed) return;
      disposed = true;
      if (bufferTimer !== undefined) timers.clearTimeout(bufferTimer);
      bufferTimer = undefined;
      for (const off of unsubscribers) off();
      timers.clearInterval(watchdogTimer);
      // Clears the slot only while it holds this engine's bridge, so one put there later by
      // another engine stays.
      if (remoteSlot.current === bridge) remoteSlot.current = null;
      await audio.reset().catch(ignore);
    },
  };

  const bridge: RemoteBridge = {
    play: guarded(() => {
      wantPlaying = true;
      audio.play().catch(ignore);
    }),
    pause: guarded(() => {
      wantPlaying = false;
      audio.pause().catch(ignore);
    }),
    next: () => void engine.next(),
    prev: () => void engine.prev(),
    // Takes seconds and passes on milliseconds: 12.5 becomes 12500, and a missing position becomes
    // 0.
    seek: (position?: number) => void engine.seekTo(Math.round(finiteOr0(position) * 1000)),
    stop: () => void engine.stop(),
  };
  remoteSlot.current = bridge;

  return engine;
}
