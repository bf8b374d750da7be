/*
 * Checks the navigation slice through a real root store built on fake dependencies: which screen
 * is current, and how a play request reaches the engine.
 */
import type { Track } from '@qiro/contract';
import { describe, expect, it, vi } from 'vitest';
import type { PlayerEngine } from '../player/types.ts';
import type { AppDeps } from './deps.ts';
import { fakeDeps } from './fakeDeps.ts';
import { createRootStore } from './rootStore.ts';

describe('navigation state', () => {
  it('starts on library, and setting the current screen again changes nothing', () => {
    const store = createRootStore(fakeDeps().deps as AppDeps);
    const before = store.getState();
    expect(before.screen).toBe('library');
    store.getState().setScreen('library');
    // toBe compares identity: a set call would merge into a new state object, so this holds only
    // if setScreen skips the write for an unchanged screen.
    expect(store.getState()).toBe(before);
    store.getState().setScreen('mix');
    expect(store.getState().screen).toBe('mix');
  });

  it('playFromList hands the track and its list to the engine', () => {
    const playTrack = vi.fn(async () => {});
    // The fake engine has playTrack alone, so calling any other engine method here would throw.
    const deps = { ...fakeDeps().deps, player: { playTrack } as unknown as PlayerEngine } as AppDeps;
    const store = createRootStore(deps);
    const a: Track = { id: 'a', title: 'A', artist: 'X', source: 'spotify' };
    const b: Track = { id: 'b', title: 'B', artist: 'X', source: 'spotify' };
    store.getState().playFromList(b, [a, b]);
    expect(playTrack).toHaveBeenCalledWith(b, [a, b]);
  });
});
