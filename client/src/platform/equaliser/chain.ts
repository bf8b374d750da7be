// The one Web Audio chain the media elements can sound through: each element feeds its own gain
// (the part of its level above what its volume can carry), all of them one row of peaking filters
// for the equaliser, and that row the speakers. The elements stay the sound's source (the lock
// screen and background playback need them). An element joins for good, and a joined element is
// silent while its context is stopped: nothing joins a context that is not running, and levels
// above 1 wait on the element's volume (at 1) until the page has had a gesture.

import type { LevelStage } from '../audio/index.ts';
import { bandHz, bandQ } from './bands.ts';

export interface SoundChainOptions {
  /** Makes the context; absent where the browser has no Web Audio. */
  createContext?: (() => AudioContext) | undefined;
  /** Where the listener's gestures arrive: a suspended context is resumed on the next one. */
  gestures?: EventTarget | undefined;
  /** True once the page has had a gesture, so a context made now starts running. */
  activated?: () => boolean;
  /** Sees every chain built, for a meter that reads what the listener hears. */
  onOutput?: (context: AudioContext, output: AudioNode) => void;
}

interface Graph {
  context: AudioContext;
  input: AudioNode;
  filters: BiquadFilterNode[];
  /** Each joined element's own gain. */
  gains: Map<HTMLMediaElement, GainNode>;
}

// A change glides with this time constant (settled within about 50 ms): no click, and quick
// enough to follow a finger.
const GLIDE_S = 0.012;
// A context that has not started by then will not start without a gesture.
const RESUME_WAIT_MS = 500;

// Read afresh: the state changes behind an await, which type narrowing cannot see.
const isRunning = (context: AudioContext) => context.state === 'running';

// Without crossOrigin a cross-origin stream reaches Web Audio as silence, and joining the chain
// cannot be undone: such an element keeps playing on its own.
export const mayJoin = (el: HTMLMediaElement) => el.crossOrigin !== null;

// 'playback' would put about 40 ms more before the first sound (Chromium here: 72 ms of output
// latency against 32 ms); 'balanced' still lets a phone take larger buffers than 'interactive'.
function defaultContext(): (() => AudioContext) | undefined {
  if (typeof AudioContext === 'undefined') return undefined;
  return () => new AudioContext({ latencyHint: 'balanced' });
}

function pageActivated(): boolean {
  const activation = typeof navigator === 'undefined' ? undefined : navigator.userActivation;
  return activation ? activation.hasBeenActive : true;
}

export class SoundChain implements LevelStage {
  private readonly createContext: (() => AudioContext) | undefined;
  private readonly gestures: EventTarget | undefined;
  private readonly activated: () => boolean;
  private readonly onOutput: SoundChainOptions['onOutput'];
  private readonly bandDb: number[] = bandHz.map(() => 0);
  /** The level each element was last given. */
  private readonly levels = new Map<HTMLMediaElement, number>();
  /** Elements that joined a context since closed; browsers refuse them a second one. */
  private readonly stranded = new Set<HTMLMediaElement>();
  private graph: Graph | null = null;
  private listening = false;

  constructor(options: SoundChainOptions = {}) {
    this.createContext = 'createContext' in options ? options.createContext : defaultContext();
    this.gestures = options.gestures ?? (typeof window === 'undefined' ? undefined : window);
    this.activated = options.activated ?? pageActivated;
    this.onOutput = options.onOutput;
  }

  get hasWebAudio(): boolean {
    return this.createContext !== undefined;
  }

  isJoined(el: HTMLMediaElement): boolean {
    return this.live()?.gains.has(el) ?? false;
  }

  /**
   * Up to 1 on the element's volume, the rest on its gain in the chain. A level above 1 brings the
   * element into the chain once a context can run there; until then it plays at 1.
   */
  setLevel(el: HTMLMediaElement, level: number): void {
    const l = Number.isFinite(level) && level > 0 ? level : 0;
    this.levels.set(el, l);
    el.volume = Math.min(1, l);
    if (this.isJoined(el)) this.applyGain(el);
    else if (l > 1) this.joinForBoost(el);
  }

  /** Sets a filter's gain in dB, gliding while the chain exists. */
  setBand(index: number, db: number): void {
    this.bandDb[index] = db;
    const graph = this.live();
    if (graph) graph.filters[index]!.gain.setTargetAtTime(db, graph.context.currentTime, GLIDE_S);
  }

  /** Builds the chain if needed and waits for its context to run; false when it will not. */
  async start(): Promise<boolean> {
    if (!this.createContext) return false;
    const { context } = this.ensureGraph();
    if (isRunning(context)) return true;
    // Without a gesture behind it, resume() neither starts nor fails: it waits.
    await Promise.race([
      context.resume().catch(() => {}),
      new Promise((resolve) => setTimeout(resolve, RESUME_WAIT_MS)),
    ]);
    return isRunning(context);
  }

  /** Joins `elements` that may join to a running chain; the others keep playing on their own. */
  joinAll(elements: readonly HTMLMediaElement[]): void {
    const graph = this.live();
    if (!graph || !isRunning(graph.context)) return;
    for (const el of elements) this.join(graph, el);
  }

  private live(): Graph | null {
    return this.graph && this.graph.context.state !== 'closed' ? this.graph : null;
  }

  private joinForBoost(el: HTMLMediaElement): void {
    if (!this.createContext || this.stranded.has(el) || !mayJoin(el)) return;
    if (!this.live() && !this.activated()) {
      // Made before any gesture, a context starts suspended and the browser warns: wait for one.
      this.listenForGestures();
      return;
    }
    const graph = this.ensureGraph();
    if (isRunning(graph.context)) this.join(graph, el);
    else this.wake();
  }

  private join(graph: Graph, el: HTMLMediaElement): void {
    if (graph.gains.has(el) || this.stranded.has(el) || !mayJoin(el)) return;
    try {
      const gain = graph.context.createGain();
      graph.context.createMediaElementSource(el).connect(gain);
      gain.connect(graph.input);
      graph.gains.set(el, gain);
      el.addEventListener('play', () => this.wake());
      this.applyGain(el);
    } catch {
      this.stranded.add(el);
    }
  }

  private joinWaiting(graph: Graph): void {
    for (const [el, level] of this.levels) if (level > 1) this.join(graph, el);
  }

  private applyGain(el: HTMLMediaElement): void {
    const graph = this.live();
    const gain = graph?.gains.get(el);
    if (!graph || !gain) return;
    const target = Math.max(1, this.levels.get(el) ?? 1);
    const now = graph.context.currentTime;
    // A paused element puts nothing out, so its next item can start at its own gain at once.
    if (el.paused) {
      gain.gain.cancelScheduledValues(now);
      gain.gain.setValueAtTime(target, now);
    } else {
      gain.gain.setTargetAtTime(target, now, GLIDE_S);
    }
  }

  /** The live chain, or a fresh one when there is none or the last one was closed. */
  private ensureGraph(): Graph {
    const current = this.live();
    if (current) return current;
    if (this.graph) for (const el of this.graph.gains.keys()) this.stranded.add(el);
    const context = this.createContext!();
    const input = context.createGain();
    const filters = bandHz.map((hz, i) => {
      const filter = context.createBiquadFilter();
      filter.type = 'peaking';
      filter.frequency.value = hz;
      filter.Q.value = bandQ;
      filter.gain.value = this.bandDb[i]!;
      return filter;
    });
    let node: AudioNode = input;
    for (const filter of filters) {
      node.connect(filter);
      node = filter;
    }
    node.connect(context.destination);
    this.onOutput?.(context, node);
    const graph: Graph = { context, input, filters, gains: new Map() };
    this.graph = graph;
    context.addEventListener('statechange', () => this.onStateChange(graph));
    this.listenForGestures();
    return graph;
  }

  private onStateChange(graph: Graph): void {
    if (graph !== this.graph) return;
    const { state } = graph.context;
    if (state === 'closed') {
      for (const el of graph.gains.keys()) this.stranded.add(el);
      this.graph = null;
    } else if (state === 'running') this.joinWaiting(graph);
    // A system interruption may leave the context stopped under a playing element.
    else if ([...graph.gains.keys()].some((el) => !el.paused)) this.wake();
  }

  /** Asks a stopped context to run again; it does once the page has had a gesture. */
  private wake(): void {
    const context = this.live()?.context;
    if (context && !isRunning(context)) void context.resume().catch(() => {});
  }

  private onGesture(): void {
    if (this.live()) this.wake();
    else for (const [el, level] of this.levels) if (level > 1) this.joinForBoost(el);
  }

  private listenForGestures(): void {
    if (this.listening || !this.gestures) return;
    this.listening = true;
    const onGesture = () => this.onGesture();
    for (const name of ['pointerdown', 'keydown', 'touchend']) {
      this.gestures.addEventListener(name, onGesture, { capture: true, passive: true });
    }
  }
}
