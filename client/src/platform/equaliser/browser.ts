// The equaliser on Web Audio: both media elements feed one chain of peaking filters. The elements
// stay the sound's source (the lock screen and background playback need them); Web Audio only
// shapes what they put out. An element joins the chain for good, so nothing joins a context that is
// not running: that would silence the music until the next gesture.

import { bandHz, bandQ, clampMb, maxMb, minMb } from './bands.ts';
import { type EqInfo, eqReasons, type QiroEq } from './index.ts';

export interface WebAudioEqOptions {
  /** The player's media elements; they are never replaced. */
  elements: readonly HTMLMediaElement[];
  /** Makes the context; absent where the browser has no Web Audio. */
  createContext?: (() => AudioContext) | undefined;
  /** Where the listener's gestures arrive: a suspended context is resumed on the next one. */
  gestures?: EventTarget | undefined;
  /** Sees every chain built, for a meter that reads what the listener hears. */
  onOutput?: (context: AudioContext, output: AudioNode) => void;
}

interface Chain {
  context: AudioContext;
  input: AudioNode;
  filters: BiquadFilterNode[];
}

// A gain change glides over about 50 ms: fast enough to follow a finger, slow enough not to click.
const GLIDE_S = 0.012;
// A context that has not started by then will not start without a gesture.
const RESUME_WAIT_MS = 500;
const HAVE_CURRENT_DATA = 2;

// Read afresh: the state changes behind an await, which type narrowing cannot see.
const isRunning = (context: AudioContext) => context.state === 'running';

const isPlaying = (el: HTMLMediaElement) =>
  !el.paused && !el.ended && el.readyState >= HAVE_CURRENT_DATA && el.currentSrc !== '';

// Without crossOrigin a cross-origin stream reaches Web Audio as silence, and joining the chain
// cannot be undone: such an element keeps playing on its own, unequalised.
const mayJoin = (el: HTMLMediaElement) => el.crossOrigin !== null;

function defaultContext(): (() => AudioContext) | undefined {
  if (typeof AudioContext === 'undefined') return undefined;
  return () => new AudioContext({ latencyHint: 'playback' });
}

export function createWebAudioEq(options: WebAudioEqOptions): QiroEq {
  return new WebAudioEq(options);
}

class WebAudioEq implements QiroEq {
  private readonly elements: readonly HTMLMediaElement[];
  private readonly createContext: (() => AudioContext) | undefined;
  private readonly gestures: EventTarget | undefined;
  private readonly onOutput: WebAudioEqOptions['onOutput'];
  private readonly levels: number[] = bandHz.map(() => 0);
  private enabled = false;
  private chain: Chain | null = null;
  private readonly joined = new Set<HTMLMediaElement>();
  /** Elements that joined a context since closed; browsers refuse them a second one. */
  private readonly stranded = new Set<HTMLMediaElement>();
  private reason = '';
  private listening = false;

  constructor(options: WebAudioEqOptions) {
    this.elements = options.elements;
    this.createContext = 'createContext' in options ? options.createContext : defaultContext();
    this.gestures = options.gestures ?? (typeof window === 'undefined' ? undefined : window);
    this.onOutput = options.onOutput;
  }

  async prepare(): Promise<EqInfo | null> {
    if (!this.createContext) return this.refuse(eqReasons.noWebAudio);
    const playing = this.elements.find(isPlaying);
    if (!playing) return this.refuse(eqReasons.noTrack);
    if (!mayJoin(playing)) return this.refuse(eqReasons.origin);
    const chain = this.ensureChain();
    if (!(await this.running(chain))) return this.refuse(eqReasons.suspended);
    this.joinAll(chain);
    if (!this.joined.has(playing)) return this.refuse(eqReasons.lost);
    this.reason = '';
    return {
      bands: bandHz.map((hz, index) => ({ index, hz, levelMb: this.levels[index]! })),
      minMb,
      maxMb,
      enabled: this.enabled,
    };
  }

  async setEnabled(on: boolean): Promise<void> {
    this.enabled = on;
    for (let i = 0; i < this.levels.length; i++) this.glide(i);
  }

  async setBand(index: number, levelMb: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= this.levels.length) {
      throw new Error(`Нет полосы эквалайзера с номером ${index}`);
    }
    if (!Number.isFinite(levelMb)) throw new Error('Уровень полосы должен быть числом');
    this.levels[index] = clampMb(levelMb);
    this.glide(index);
  }

  async lastReason(): Promise<string> {
    return this.reason;
  }

  private refuse(reason: string): null {
    this.reason = reason;
    return null;
  }

  /** The live chain, or a fresh one when there is none or the last one was closed. */
  private ensureChain(): Chain {
    if (this.chain && this.chain.context.state !== 'closed') return this.chain;
    for (const el of this.joined) this.stranded.add(el);
    this.joined.clear();
    const context = this.createContext!();
    const input = context.createGain();
    const filters = bandHz.map((hz, i) => {
      const filter = context.createBiquadFilter();
      filter.type = 'peaking';
      filter.frequency.value = hz;
      filter.Q.value = bandQ;
      filter.gain.value = this.gainDb(i);
      return filter;
    });
    let node: AudioNode = input;
    for (const filter of filters) {
      node.connect(filter);
      node = filter;
    }
    node.connect(context.destination);
    this.onOutput?.(context, node);
    const chain = { context, input, filters };
    this.chain = chain;
    context.addEventListener('statechange', () => this.onStateChange(chain));
    this.listenForGestures();
    return chain;
  }

  private async running(chain: Chain): Promise<boolean> {
    const { context } = chain;
    if (context.state === 'running') return true;
    // Without a gesture behind it, resume() neither starts nor fails: it waits.
    await Promise.race([
      context.resume().catch(() => {}),
      new Promise((resolve) => setTimeout(resolve, RESUME_WAIT_MS)),
    ]);
    return isRunning(context);
  }

  private joinAll(chain: Chain): void {
    for (const el of this.elements) {
      if (this.joined.has(el) || this.stranded.has(el) || !mayJoin(el)) continue;
      try {
        chain.context.createMediaElementSource(el).connect(chain.input);
        this.joined.add(el);
        el.addEventListener('play', () => this.wake());
      } catch {
        this.stranded.add(el);
      }
    }
  }

  private gainDb(index: number): number {
    return this.enabled ? this.levels[index]! / 100 : 0;
  }

  private glide(index: number): void {
    const chain = this.chain;
    if (!chain || chain.context.state === 'closed') return;
    chain.filters[index]!.gain.setTargetAtTime(this.gainDb(index), chain.context.currentTime, GLIDE_S);
  }

  private onStateChange(chain: Chain): void {
    if (chain !== this.chain) return;
    const { state } = chain.context;
    if (state === 'closed') this.chain = null;
    // A system interruption may leave the context stopped under a playing element.
    else if (state !== 'running' && this.elements.some((el) => this.joined.has(el) && !el.paused))
      this.wake();
  }

  /** Asks a stopped context to run again; it does once the page has had a gesture. */
  private wake(): void {
    const context = this.chain?.context;
    if (context && context.state !== 'running' && context.state !== 'closed')
      void context.resume().catch(() => {});
  }

  private listenForGestures(): void {
    if (this.listening || !this.gestures) return;
    this.listening = true;
    const wake = () => this.wake();
    for (const name of ['pointerdown', 'keydown', 'touchend']) {
      this.gestures.addEventListener(name, wake, { capture: true, passive: true });
    }
  }
}
