import type { BrowserAudioPlayer } from '../platform/audio/browser.ts';
import { createGaplessAudioPlayer } from '../platform/audio/gapless.ts';
import { createWebAudioEq } from '../platform/equaliser/browser.ts';
import { SoundChain } from '../platform/equaliser/chain.ts';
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

// The one place where the browser implementations meet the app; everything else gets interfaces.

let chain: SoundChain | null = null;
let audio: BrowserAudioPlayer | null = null;
let engine: PlayerEngine | null = null;

// One sound chain, audio player and engine per page, however often the root is made. The player's
// levels and the equaliser share the chain: an element can sound through only one.
function soundChain(): SoundChain {
  chain ??= new SoundChain();
  return chain;
}

function browserAudioPlayer(): BrowserAudioPlayer {
  audio ??= createGaplessAudioPlayer({ levels: soundChain() });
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
    eq: createWebAudioEq({ elements: browserAudioPlayer().elements, chain: soundChain() }),
    remotePlayback: browserRemotePlayback(browserAudioPlayer().elements),
  };
}
