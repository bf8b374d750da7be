// The real engine over a scripted audio player, for tests of screens and slices that play tracks.

import { FakeAudioPlayer } from '../platform/audio/fake.ts';
import { createFakeProbe } from '../platform/probe/fake.ts';
import { realTimers, type Timers } from '../platform/timers.ts';
import { createPlayerEngine } from './engine.ts';

// Without timers of its own the watchdog stays off, so a test that runs all timers still ends: its
// interval is cleared as soon as it is made.
const quietTimers: Timers = {
  ...realTimers,
  setInterval: () => {
    const id = realTimers.setInterval(() => {}, 60_000);
    realTimers.clearInterval(id);
    return id;
  },
  clearInterval: () => {},
};

export function createFakePlayer(
  options: { timers?: Timers; log?: (...parts: unknown[]) => void; files?: ReadonlyMap<string, string> } = {},
) {
  const audio = new FakeAudioPlayer();
  const probe = createFakeProbe();
  const engine = createPlayerEngine({
    audio,
    timers: options.timers ?? quietTimers,
    random: Math.random,
    probe: probe.probe,
    log: options.log ?? (() => {}),
    setupSlot: { current: null },
    remoteSlot: { current: null },
    ...(options.files ? { files: options.files } : {}),
  });
  return { engine, audio, probe };
}
