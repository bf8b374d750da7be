// The equaliser on Web Audio: the player's media elements join the sound chain when the listener
// opens it, and its peaking filters shape what they put out. Before the chain runs it answers why
// not, in words fit to show.

import { bandHz, clampMb, maxMb, minMb } from './bands.ts';
import { mayJoin, SoundChain, type SoundChainOptions } from './chain.ts';
import { type EqInfo, eqReasons, type QiroEq } from './index.ts';

export interface WebAudioEqOptions extends SoundChainOptions {
  /** The player's media elements; they are never replaced. */
  elements: readonly HTMLMediaElement[];
  /** The chain to shape, when the elements' levels already go through one. */
  chain?: SoundChain;
}

const HAVE_CURRENT_DATA = 2;

const isPlaying = (el: HTMLMediaElement) =>
  !el.paused && !el.ended && el.readyState >= HAVE_CURRENT_DATA && el.currentSrc !== '';

export function createWebAudioEq(options: WebAudioEqOptions): QiroEq {
  return new WebAudioEq(options);
}

class WebAudioEq implements QiroEq {
  private readonly elements: readonly HTMLMediaElement[];
  private readonly chain: SoundChain;
  private readonly levels: number[] = bandHz.map(() => 0);
  private enabled = false;
  private reason = '';

  constructor(options: WebAudioEqOptions) {
    this.elements = options.elements;
    this.chain = options.chain ?? new SoundChain(options);
  }

  async prepare(): Promise<EqInfo | null> {
    if (!this.chain.hasWebAudio) return this.refuse(eqReasons.noWebAudio);
    const playing = this.elements.find(isPlaying);
    if (!playing) return this.refuse(eqReasons.noTrack);
    if (!mayJoin(playing)) return this.refuse(eqReasons.origin);
    if (!(await this.chain.start())) return this.refuse(eqReasons.suspended);
    this.chain.joinAll(this.elements);
    if (!this.chain.isJoined(playing)) return this.refuse(eqReasons.lost);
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

  private glide(index: number): void {
    this.chain.setBand(index, this.enabled ? this.levels[index]! / 100 : 0);
  }
}
