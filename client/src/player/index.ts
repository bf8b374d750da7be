export { createBrowserPlayer, registerPlaybackService } from './browser.ts';
export { createPlayerEngine, type PlayerDeps } from './engine.ts';
export { localFiles, type PlayerItem, srcOf, toPlayerItem } from './item.ts';
export { type Repeat, shuffledOrder } from './order.ts';
export { __qiroRemote, PlaybackService, type RemoteBridge } from './remote.ts';
export type { ContinuationSource, PlayerCommands, PlayerEngine, PlayerState, PlayerView } from './types.ts';
export { EngineProvider, useEngine, usePlayer } from './usePlayer.tsx';
