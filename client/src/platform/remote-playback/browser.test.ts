/*
 * Tests remote playback on fake media elements whose `remote` objects the test moves by hand.
 * Availability comes in through the stored watch callback and session changes through events; the
 * expected states follow from both together.
 */
import { describe, expect, it } from 'vitest';
import { browserRemotePlayback } from './browser.ts';

/** A media element with only what the facility reads, and a `remote` the test drives. */
type SessionState = 'connecting' | 'connected' | 'disconnected';

function element(options: { watch?: 'resolve' | 'reject'; paused?: boolean; src?: string } = {}) {
  const remote = new EventTarget() as EventTarget & {
    state: SessionState;
    report?: (on: boolean) => void;
    prompts: number;
    watchAvailability(cb: (on: boolean) => void): Promise<number>;
    prompt(): Promise<void>;
  };
  remote.state = 'disconnected';
  remote.prompts = 0;
  // The callback is kept as `report`, through which a test announces that devices came or went. In
  // the refusing variant it is never stored.
  remote.watchAvailability = (cb) => {
    if (options.watch === 'reject') return Promise.reject(new DOMException('нет', 'NotSupportedError'));
    remote.report = cb;
    return Promise.resolve(1);
  };
  remote.prompt = async () => {
    remote.prompts += 1;
  };
  const el = { remote, paused: options.paused ?? true, currentSrc: options.src ?? '' };
  const move = (state: SessionState, event: string) => {
    // The state changes before the event goes out, because the listener reads `state` while
    // handling the event.
    remote.state = state;
    remote.dispatchEvent(new Event(event));
  };
  return { el: el as unknown as HTMLMediaElement, remote, move };
}

/**
 * A timer runs after the pending promise callbacks, so a refused watch has been dealt with by the
 * time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('browserRemotePlayback', () => {
  it('shows the button once a device is there, follows a session on either element, prompts the playing one', async () => {
    const a = element();
    // Only this element plays, so the prompt must go to it even though availability is watched on
    // the first one.
    const b = element({ paused: false, src: 'https://cdn.test/1.mp3' });
    const remote = browserRemotePlayback([a.el, b.el]);
    const seen: string[] = [];
    remote.subscribe(() => seen.push(remote.state()));
    await flush();
    expect(remote.state()).toBe('unavailable');
    a.remote.report?.(true);
    b.move('connecting', 'connecting');
    b.move('connected', 'connect');
    // Ending the session falls back to "available" rather than "unavailable", because the first
    // element's last report was still true.
    b.move('disconnected', 'disconnect');
    a.remote.report?.(false);
    // The initial "unavailable" is missing because listeners hear changes only.
    expect(seen).toEqual(['available', 'connecting', 'connected', 'available', 'unavailable']);
    await remote.prompt();
    expect([a.remote.prompts, b.remote.prompts]).toEqual([0, 1]);
  });

  it('stays unavailable where watching is refused, and without any remote the prompt fails clearly', async () => {
    const a = element({ watch: 'reject' });
    const remote = browserRemotePlayback([a.el]);
    await flush();
    expect(remote.state()).toBe('unavailable');
    // This element has no `remote` property at all, so building the facility must skip it quietly
    // and only the prompt may fail.
    const bare = browserRemotePlayback([{ paused: true, currentSrc: '' } as unknown as HTMLMediaElement]);
    await expect(bare.prompt()).rejects.toThrow('Воспроизведение на других устройствах недоступно');
  });
});
