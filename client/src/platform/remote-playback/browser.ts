import type { RemotePlayback, RemoteState } from './index.ts';

// The media elements' `remote` objects. Availability is watched on the first element (both stream
// from the same places); the picker opens for the element that is playing, and the state shown is
// that of whichever element holds a session.

interface RemoteObject extends EventTarget {
  readonly state: 'connecting' | 'connected' | 'disconnected';
  watchAvailability(callback: (available: boolean) => void): Promise<number>;
  prompt(): Promise<void>;
}

const remoteOf = (el: HTMLMediaElement): RemoteObject | undefined =>
  (el as HTMLMediaElement & { remote?: RemoteObject }).remote;

export function browserRemotePlayback(elements: readonly HTMLMediaElement[]): RemotePlayback {
  const listeners = new Set<() => void>();
  let available = false;
  let current: RemoteState = 'unavailable';

  const compute = (): RemoteState => {
    const states = elements.map((el) => remoteOf(el)?.state);
    if (states.includes('connected')) return 'connected';
    if (states.includes('connecting')) return 'connecting';
    return available ? 'available' : 'unavailable';
  };
  const refresh = () => {
    const next = compute();
    if (next === current) return;
    current = next;
    for (const listener of [...listeners]) listener();
  };

  for (const el of elements) {
    const remote = remoteOf(el);
    if (!remote) continue;
    for (const name of ['connecting', 'connect', 'disconnect']) remote.addEventListener(name, refresh);
  }
  const first = elements[0] ? remoteOf(elements[0]) : undefined;
  // Browsers without devices to offer, or that forbid watching, reject: the button stays hidden.
  first
    ?.watchAvailability((on) => {
      available = on;
      refresh();
    })
    .catch(() => {});

  const playing = () =>
    elements.find((el) => !el.paused) ?? elements.find((el) => el.currentSrc) ?? elements[0];

  return {
    state: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    prompt: async () => {
      const el = playing();
      const remote = el ? remoteOf(el) : undefined;
      if (!remote) throw new Error('Воспроизведение на других устройствах недоступно');
      await remote.prompt();
    },
  };
}
