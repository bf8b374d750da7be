/*
 * Keeps one set of listeners per event name and calls them synchronously, in the order they were
 * added. Lock-screen commands take the same path once their type is mapped to an event name.
 */
import type { RemoteCommand } from '../media-session/index.ts';
import type { AudioEventName, AudioEvents, AudioListener } from './index.ts';

const REMOTE_EVENTS = {
  play: 'remotePlay',
  pause: 'remotePause',
  next: 'remoteNext',
  previous: 'remotePrevious',
  stop: 'remoteStop',
} as const;

/** The player's own events; a throwing listener must not keep the others from hearing. */
export class AudioEmitter {
  private readonly listeners = new Map<AudioEventName, Set<(payload: never) => void>>();

  on<K extends AudioEventName>(name: K, listener: AudioListener<K>): () => void {
    let set = this.listeners.get(name);
    if (!set) {
      set = new Set();
      this.listeners.set(name, set);
    }
    // Adding the same function twice under one name keeps it once, so either returned function
    // removes it.
    set.add(listener as (payload: never) => void);
    return () => {
      set.delete(listener as (payload: never) => void);
    };
  }

  emit<K extends AudioEventName>(name: K, payload: AudioEvents[K]): void {
    // Goes through a copy, so a listener that subscribes or unsubscribes while being called does
    // not change who hears this event.
    for (const listener of [...(this.listeners.get(name) ?? [])]) {
      try {
        (listener as AudioListener<K>)(payload);
      } catch (error) {
        console.error(error);
      }
    }
  }

  /** A lock-screen command, told as the player event it stands for. */
  emitRemote(command: RemoteCommand): void {
    if (command.type === 'seek') this.emit('remoteSeek', { position: command.position });
    else this.emit(REMOTE_EVENTS[command.type], undefined);
  }

  count(name: AudioEventName): number {
    return this.listeners.get(name)?.size ?? 0;
  }
}
