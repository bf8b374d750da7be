import { createContext, type ReactNode, useContext, useRef, useSyncExternalStore } from 'react';
import type { PlayerEngine, PlayerState, PlayerView } from './types.ts';

const EngineContext = createContext<PlayerEngine | null>(null);

export function EngineProvider({ engine, children }: { engine: PlayerEngine; children: ReactNode }) {
  return <EngineContext.Provider value={engine}>{children}</EngineContext.Provider>;
}

export function useEngine(): PlayerEngine {
  const engine = useContext(EngineContext);
  if (!engine) throw new Error('usePlayer вызван вне EngineProvider');
  return engine;
}

/** The engine when one is provided: frame pieces drawn without one (tests of the frame) show nothing. */
export function useOptionalEngine(): PlayerEngine | null {
  return useContext(EngineContext);
}

const views = new WeakMap<PlayerState, PlayerView>();

/** The published state with the commands, built once per snapshot so selectors see stable objects. */
export function viewOf(engine: PlayerEngine, state: PlayerState): PlayerView {
  let view = views.get(state);
  if (!view) {
    view = {
      ...state,
      playTrack: engine.playTrack,
      playAt: engine.playAt,
      next: engine.next,
      prev: engine.prev,
      toggle: engine.toggle,
      seekTo: engine.seekTo,
      applyRate: engine.applyRate,
      applyVolume: engine.applyVolume,
      applyLevelling: engine.applyLevelling,
      stop: engine.stop,
      retry: engine.retry,
      toggleShuffle: engine.toggleShuffle,
      cycleRepeat: engine.cycleRepeat,
      playNext: engine.playNext,
      addToQueue: engine.addToQueue,
      moveInQueue: engine.moveInQueue,
      removeFromQueue: engine.removeFromQueue,
      setPosition: engine.setPosition,
      seekingRef: engine.seekingRef,
    };
    views.set(state, view);
  }
  return view;
}

const whole = (view: PlayerView) => view;

/**
 * The engine for a component. Pass a selector to redraw only when that part changes: the position
 * moves four times a second. The selected value is compared with `isEqual` (Object.is by default).
 */
export function usePlayer(): PlayerView;
export function usePlayer<T>(selector: (view: PlayerView) => T, isEqual?: (a: T, b: T) => boolean): T;
export function usePlayer<T>(
  selector: (view: PlayerView) => T = whole as (view: PlayerView) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const engine = useEngine();
  const memo = useRef<{ state: PlayerState; selector: unknown; value: T } | null>(null);
  const read = () => {
    const state = engine.getSnapshot();
    const last = memo.current;
    if (last && last.state === state && last.selector === selector) return last.value;
    const value = selector(viewOf(engine, state));
    if (last && isEqual(last.value, value)) {
      memo.current = { state, selector, value: last.value };
      return last.value;
    }
    memo.current = { state, selector, value };
    return value;
  };
  return useSyncExternalStore(engine.subscribe, read, read);
}
