import { browserImagePicker } from '../platform/image-picker/browser.ts';
import { createKeyValueStore } from '../platform/kv/browser.ts';
import { browserIncomingLinks } from '../platform/links/browser.ts';
import { browserRemotePlayback } from '../platform/remote-playback/browser.ts';
import { createSecureStore } from '../platform/secure/browser.ts';
import { browserShare } from '../platform/share/browser.ts';
import { browserShell } from '../platform/shell/browser.ts';
import { themeColorStatusBar } from '../platform/statusbar/browser.ts';
import { realTimers } from '../platform/timers.ts';
import { browserAudioPlayer, createBrowserPlayer } from '../player/browser.ts';
import { createService } from '../service/endpoints.ts';
import type { AppDeps } from './deps.ts';

/** The real platform objects, made once for the root store. */
export function createBrowserDeps(): AppDeps {
  return {
    log: (...parts) => console.warn(...parts),
    kv: createKeyValueStore(),
    secure: createSecureStore(),
    shell: browserShell(),
    statusBar: themeColorStatusBar(),
    service: createService(),
    share: browserShare(),
    imagePicker: browserImagePicker(),
    links: browserIncomingLinks(),
    timers: realTimers,
    player: createBrowserPlayer(),
    remotePlayback: browserRemotePlayback(browserAudioPlayer().elements),
  };
}
