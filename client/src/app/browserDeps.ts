import type { BrowserAudioPlayer } from '../platform/audio/browser.ts';
import { createAudioElements, createDeferredAudioPlayer } from '../platform/audio/deferred.ts';
import type { SoundChain } from '../platform/equaliser/chain.ts';
import { createDeferredEq } from '../platform/equaliser/deferred.ts';
import { cacheStorageFiles } from '../platform/files/browser.ts';
import { sharedHistoryBack } from '../platform/history/browser.ts';
import { browserImagePicker } from '../platform/image-picker/browser.ts';
import { createKeyValueStore } from '../platform/kv/browser.ts';
import { browserIncomingLinks } from '../platform/links/browser.ts';
import { browserNetwork } from '../platform/network/browser.ts';
import { browserProbe } from '../platform/probe/browser.ts';
import { browserRemotePlayback } from '../platform/remote-playback/browser.ts';
import { createSecureStore } from '../platform/secure/browser.ts';
import { browserShare } from '../platform/share/browser.ts';
import { browserShell, servedOrigin } from '../platform/shell/browser.ts';
import { themeColorStatusBar } from '../platform/statusbar/browser.ts';
import { realTimers } from '../platform/timers.ts';
import { createPlayerEngine } from '../player/engine.ts';
import { localFiles } from '../player/item.ts';
import { PlaybackService } from '../player/remote.ts';
import type { PlayerEngine } from '../player/types.ts';
import { createService } from '../service/endpoints.ts';
import { browserEnv } from '../service/env.ts';
import type { AppDeps } from './deps.ts';
import type { StartEnv } from './init.ts';
import { lazyCode } from './lazyCode.ts';

// The one place where the browser implementations meet the app; everything else gets interfaces.

let chain: SoundChain | null = null;
let audio: BrowserAudioPlayer | null = null;
let engine: PlayerEngine | null = null;

// The player's code (the timeline and the two-element hand-off) comes with the first track.
const gaplessCode = lazyCode(() => import('../platform/audio/gapless.ts'));
// Two elements for the hand-off player, then the timeline's two: the order the player makes them in.
const AUDIO_ELEMENTS = 4;
// The equaliser's, when its sheet first asks for it.
const eqCode = lazyCode(() => import('../platform/equaliser/browser.ts'));
// The sound chain comes with whichever of the two needs it first.
const chainCode = lazyCode(() => import('../platform/equaliser/chain.ts'));

// One sound chain, audio player and engine per page, however often the root is made. The player's
// levels and the equaliser share the chain: an element can sound through only one.
async function soundChain(): Promise<SoundChain> {
  const { SoundChain } = await chainCode.fetch();
  chain ??= new SoundChain();
  return chain;
}

function browserAudioPlayer(): BrowserAudioPlayer {
  audio ??= createDeferredAudioPlayer({
    elements: createAudioElements(AUDIO_ELEMENTS),
    load: async (createElement) => {
      const [gapless, levels] = await Promise.all([gaplessCode.fetch(), soundChain()]);
      return gapless.createGaplessAudioPlayer({ createElement, levels });
    },
  });
  return audio;
}

function browserPlayer(): PlayerEngine {
  engine ??= createPlayerEngine({
    audio: browserAudioPlayer(),
    timers: realTimers,
    random: Math.random,
    probe: browserProbe,
    log: console.warn,
  });
  return engine;
}

/** Called once by the entry, before the root component exists. */
export function registerPlaybackService(): void {
  browserAudioPlayer().registerPlaybackService(() => PlaybackService);
}

/** What the entry needs before the first render. */
export function browserStartEnv(): StartEnv {
  return { shell: browserShell(), fetch: browserEnv.fetch, origin: servedOrigin() };
}

/** The real platform objects, made once for the root store. */
export function createBrowserDeps(): AppDeps {
  return {
    log: (...parts) => console.warn(...parts),
    kv: createKeyValueStore(),
    secure: createSecureStore(),
    shell: browserShell(),
    statusBar: themeColorStatusBar(),
    back: sharedHistoryBack(),
    service: createService(),
    share: browserShare(),
    imagePicker: browserImagePicker(),
    links: browserIncomingLinks(),
    timers: realTimers,
    player: browserPlayer(),
    files: cacheStorageFiles(),
    localFiles,
    network: browserNetwork(),
    eq: createDeferredEq(async () => {
      const [eq, chain] = await Promise.all([eqCode.fetch(), soundChain()]);
      return eq.createWebAudioEq({ elements: browserAudioPlayer().elements, chain });
    }),
    remotePlayback: browserRemotePlayback(browserAudioPlayer().elements),
  };
}
