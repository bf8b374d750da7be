/*
 * Runs the cast slice inside a real root store with a fake remote playback in place of the
 * browser's. The tests drive the fake, then read `castState` and the collected log lines, so they
 * cover both the mirroring of device states and the sorting of picker failures into silent and
 * logged ones.
 */
import { describe, expect, it } from 'vitest';
import { fakeDeps } from '../../app/fakeDeps.ts';
import { createRootStore } from '../../app/rootStore.ts';
import { fakeRemotePlayback } from '../../platform/remote-playback/fake.ts';

function rig(start: Parameters<typeof fakeRemotePlayback>[0]) {
  const remote = fakeRemotePlayback(start);
  const { deps, logged } = fakeDeps();
  const store = createRootStore({ ...deps, remotePlayback: remote.remote });
  return { remote, logged, store, s: () => store.getState() };
}

const named = (name: string, message = name) => Object.assign(new Error(message), { name });

describe('playing on another device', () => {
  it('follows the device state while followed, and a chosen device connects', async () => {
    const r = rig('available');
    // The device is already available, but nothing follows it yet, so the slice still holds its
    // initial value.
    expect(r.s().castState).toBe('unavailable');
    const stop = r.s().followCast();
    expect(r.s().castState).toBe('available');
    await r.s().startCast();
    expect(r.s().castState).toBe('connected');
    r.remote.setState('connecting');
    expect(r.s().castState).toBe('connecting');
    stop();
    r.remote.setState('available');
    // After `stop` the mirror keeps its last value: the device went to "available", yet the store
    // still says "connecting".
    expect(r.s().castState).toBe('connecting');
  });

  it.each([
    ['the picker closed without a choice', named('NotAllowedError'), []],
    ['the picker aborted', named('AbortError'), []],
    [
      'another failure',
      named('InvalidStateError', 'занято'),
      [['[QIRO] Не удалось подключить устройство:', 'занято']],
    ],
  ])('%s', async (_, error, logs) => {
    const r = rig('available');
    r.s().followCast();
    r.remote.refuseWith(error);
    await r.s().startCast();
    expect(r.s().castState).toBe('available');
    expect(r.logged).toEqual(logs);
  });
});
