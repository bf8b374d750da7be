// A scripted audio player for tests: it keeps a queue and a state like the real one, records every
// call, and lets a test make any operation fail or wait until released.

import { AudioEmitter } from './emitter.ts';
import {
  ALREADY_INITIALIZED,
  type AudioEventName,
  type AudioEvents,
  type AudioItem,
  type AudioListener,
  type AudioPlayer,
  type AudioProgress,
  type AudioState,
  type PlaybackServiceFn,
  type PlayerOptions,
  type RepeatMode,
  type SetupOptions,
} from './index.ts';

export type FakeOp =
  | 'setup'
  | 'updateOptions'
  | 'reset'
  | 'add'
  | 'remove'
  | 'getQueue'
  | 'getProgress'
  | 'getState'
  | 'play'
  | 'pause'
  | 'seekTo'
  | 'setRate'
  | 'setVolume'
  | 'setItemGain'
  | 'setRepeatMode';

export interface FakeCall {
  op: FakeOp;
  args: unknown[];
  /** Date.now() at the call, so tests under fake timers can read the timeline. */
  at: number;
}

/**
 * What one scripted call meets: a failure that counts down its `times`, or a gate that a single
 * call waits at.
 */
type Rule = { kind: 'fail'; error: Error; times: number } | { kind: 'hold'; gate: Promise<void> };

/**
 * Each operation passes through `enter` first, which records the call and applies any scripted
 * rule; only then does it touch the fields. A scripted failure therefore leaves queue, state and
 * settings as they were.
 */
export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: FakeCall[] = [];
  queue: AudioItem[] = [];
  state: AudioState = 'stopped';
  progress: AudioProgress = { position: 0, duration: 0, buffered: 0 };
  rate = 1;
  volume = 1;
  repeatMode: RepeatMode = 'off';
  initialized = false;
  options: PlayerOptions | null = null;
  private readonly emitter = new AudioEmitter();
  /**
   * Rules for one operation are used in the order they were added: `fail('play')` followed by
   * `hold('play')` makes the first play reject and the second wait.
   */
  private readonly rules = new Map<FakeOp, Rule[]>();
  private service: (() => PlaybackServiceFn) | null = null;

  /** The next `times` calls of `op` fail with `error`. */
  fail(op: FakeOp, error: Error | string = new Error(`${op} не удалось`), times = 1): this {
    const e = typeof error === 'string' ? new Error(error) : error;
    this.pushRule(op, { kind: 'fail', error: e, times });
    return this;
  }

  /** Every call of `op` fails until `heal` is called. */
  breakOp(op: FakeOp, error: Error | string = new Error(`${op} не удалось`)): () => void {
    // Infinity minus one is still Infinity, so the countdown in `enter` never drops this rule, and
    // rules queued behind it are not reached.
    this.fail(op, error, Number.POSITIVE_INFINITY);
    // Drops the operation's whole list, including other failures or holds queued for it.
    return () => this.rules.delete(op);
  }

  /** The next call of `op` waits until the returned function is called. */
  hold(op: FakeOp): () => void {
    // The Promise executor runs synchronously, so `release` is set before it is returned.
    // Releasing before the call arrives also works: the gate is then already open.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.pushRule(op, { kind: 'hold', gate });
    return release;
  }

  emit<K extends AudioEventName>(name: K, payload: AudioEvents[K]): void {
    this.emitter.emit(name, payload);
  }

  listenerCount(name: AudioEventName): number {
    return this.emitter.count(name);
  }

  ops(): FakeOp[] {
    return this.calls.map((c) => c.op);
  }

  clearCalls(): void {
    this.calls.length = 0;
  }

  on<K extends AudioEventName>(name: K, listener: AudioListener<K>): () => void {
    return this.emitter.on(name, listener);
  }

  registerPlaybackService(factory: () => PlaybackServiceFn): void {
    this.service = factory;
    // Together with `setup` this runs the service whichever comes first: registered early it waits
    // for setup, registered late it runs at once.
    if (this.initialized) factory()(this);
  }

  async setup(_options: SetupOptions): Promise<void> {
    await this.enter('setup', [_options]);
    // Checked after `enter`, so a refused second setup still shows up in `calls`.
    if (this.initialized) throw new Error(ALREADY_INITIALIZED);
    this.initialized = true;
    this.service?.()(this);
  }

  async updateOptions(options: PlayerOptions): Promise<void> {
    await this.enter('updateOptions', [options], true);
    this.options = options;
  }

  async reset(): Promise<void> {
    await this.enter('reset', [], true);
    this.queue = [];
    this.progress = { position: 0, duration: 0, buffered: 0 };
    this.setState('stopped');
  }

  async add(item: AudioItem): Promise<void> {
    await this.enter('add', [item], true);
    this.queue.push(item);
    // Only an item added to an empty queue becomes active; a second one is merely preloaded and
    // sends no event.
    if (this.queue.length === 1) this.emitter.emit('activeItemChanged', { index: 0 });
  }

  async remove(indices: readonly number[]): Promise<void> {
    // Records a copy, so the log keeps the indices as they were at the call even if the caller
    // changes its array.
    await this.enter('remove', [[...indices]], true);
    // All indices refer to the queue before the removal: `[0, 1]` on a, b, c leaves c. Duplicates
    // and indices out of range have no effect.
    const drop = new Set(indices);
    this.queue = this.queue.filter((_, i) => !drop.has(i));
  }

  async getQueue(): Promise<AudioItem[]> {
    await this.enter('getQueue', [], true);
    return [...this.queue];
  }

  async getProgress(): Promise<AudioProgress> {
    await this.enter('getProgress', [], true);
    return { ...this.progress };
  }

  async getState(): Promise<AudioState> {
    await this.enter('getState', [], true);
    return this.state;
  }

  async play(): Promise<void> {
    await this.enter('play', [], true);
    if (this.queue.length > 0) this.setState('playing');
  }

  async pause(): Promise<void> {
    await this.enter('pause', [], true);
    if (this.queue.length > 0) this.setState('paused');
  }

  async seekTo(seconds: number): Promise<void> {
    await this.enter('seekTo', [seconds], true);
    this.progress = { ...this.progress, position: seconds };
  }

  async setRate(rate: number): Promise<void> {
    await this.enter('setRate', [rate], true);
    this.rate = rate;
  }

  async setVolume(volume: number): Promise<void> {
    await this.enter('setVolume', [volume], true);
    this.volume = volume;
  }

  async setItemGain(index: number, gain: number): Promise<void> {
    await this.enter('setItemGain', [index, gain], true);
    const item = this.queue[index];
    // Replaces the entry with a copy, so the item object the caller passed to `add` keeps its own
    // gain.
    if (item) this.queue[index] = { ...item, gain };
  }

  async setRepeatMode(mode: RepeatMode): Promise<void> {
    await this.enter('setRepeatMode', [mode], true);
    this.repeatMode = mode;
  }

  /** Reports a state the way the real player does: the field changes, then the event. */
  setState(state: AudioState): void {
    this.state = state;
    this.emitter.emit('state', state);
  }

  /** The current item finished and the player moved on to the preloaded one. */
  advanceToPreloaded(): void {
    // The queue is left alone: the finished item stays at 0 and the new one at 1 until `remove` is
    // called.
    this.emitter.emit('activeItemChanged', { index: 1 });
  }

  private pushRule(op: FakeOp, rule: Rule): void {
    const list = this.rules.get(op) ?? [];
    list.push(rule);
    this.rules.set(op, list);
  }

  private async enter(op: FakeOp, args: unknown[], needsSetup = false): Promise<void> {
    // Runs before any await, so calls are logged in the order they were made, including those that
    // then fail or wait.
    this.calls.push({ op, args, at: Date.now() });
    const rule = this.rules.get(op)?.[0];
    if (rule) {
      const list = this.rules.get(op)!;
      if (rule.kind === 'hold') {
        // Taken off before waiting, so another call of the same operation meets the next rule and
        // not this gate.
        list.shift();
        await rule.gate;
      } else {
        // With `times` 2, the first call leaves 1 and throws, the second leaves 0, drops the rule
        // and throws, and the third gets through.
        rule.times -= 1;
        if (rule.times <= 0) list.shift();
        throw rule.error;
      }
    }
    // Looked at after the hold, so a call that was held passes if setup finished before its
    // release.
    if (needsSetup && !this.initialized) throw new Error('The player is not initialized');
  }
}
