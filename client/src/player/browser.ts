// The engine wired to the real platform. One audio player and one engine per page.

import type { BrowserAudioPlayer } from '../platform/audio/browser.ts';
import { createGaplessAudioPlayer } from '../platform/audio/gapless.ts';
import { browserProbe } from '../platform/probe/browser.ts';
import { realTimers } from '../platform/timers.ts';
import { createPlayerEngine } from './engine.ts';
import { PlaybackService } from './remote.ts';
import type { PlayerEngine } from './types.ts';

let audio: BrowserAudioPlayer | null = null;
let engine: PlayerEngine | null = null;

export function browserAudioPlayer(): BrowserAudioPlayer {
  audio ??= createGaplessAudioPlayer();
  return audio;
}

/** Creates the page's engine on the first call and returns that same engine afterwards. */
export function createBrowserPlayer(log: (...parts: unknown[]) => void = console.warn): PlayerEngine {
  engine ??= createPlayerEngine({
    audio: browserAudioPlayer(),
    timers: realTimers,
    random: Math.random,
    probe: browserProbe,
    log,
  });
  return engine;
}

/** Called once by the entry, before the root component exists. */
export function registerPlaybackService(): void {
  browserAudioPlayer().registerPlaybackService(() => PlaybackService);
}
