// What the root state needs from the outside world. The browser build passes the real platform
// objects; tests pass fakes.

import type { QiroEq } from '../platform/equaliser/index.ts';
import type { SavedFiles } from '../platform/files/index.ts';
import type { HardwareBack } from '../platform/history/index.ts';
import type { ImagePicker } from '../platform/image-picker/index.ts';
import type { KeyValueStore } from '../platform/kv/index.ts';
import type { IncomingLinks } from '../platform/links/index.ts';
import type { Network } from '../platform/network/index.ts';
import type { RemotePlayback } from '../platform/remote-playback/index.ts';
import type { SecureStore } from '../platform/secure/index.ts';
import type { Share } from '../platform/share/index.ts';
import type { Shell } from '../platform/shell/index.ts';
import type { StatusBar } from '../platform/statusbar/index.ts';
import type { Timers } from '../platform/timers.ts';
import type { PlayerEngine } from '../player/types.ts';
import type { Service } from '../service/endpoints.ts';

export type LogLine = (...parts: unknown[]) => void;

export interface AppDeps {
  /** Background failures: one line, "[QIRO]" + a short Russian description + the message. */
  log: LogLine;
  kv: KeyValueStore;
  /** Holds only the session token. */
  secure: SecureStore;
  shell: Shell;
  statusBar: StatusBar;
  back: HardwareBack;
  service: Service;
  share: Share;
  imagePicker: ImagePicker;
  links: IncomingLinks;
  timers: Timers;
  player: PlayerEngine;
  /** Saved audio on the phone. */
  files: SavedFiles;
  /** Track id → saved file URI: the very map the engine's source lookup reads. */
  localFiles: Map<string, string>;
  network: Network;
  /** The equaliser; null in a build without one. */
  eq: QiroEq | null;
  /** Sound on another device; reports "unavailable" where the browser offers none. */
  remotePlayback: RemotePlayback;
}
