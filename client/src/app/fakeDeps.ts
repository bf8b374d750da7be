/*
 * Builds a full set of app dependencies for tests out of the platform fakes, so a root store can
 * run without a browser or a network. Tests steer it through the returned deps, the collected log
 * lines and the file and network fakes. The deferred helper gives them a promise to settle at a
 * chosen moment, such as between two store calls.
 */
import { fakeSavedFiles } from '../platform/files/fake.ts';
import { fakeHardwareBack } from '../platform/history/fake.ts';
import { fakeImagePicker } from '../platform/image-picker/fake.ts';
import { fakeKeyValueStore } from '../platform/kv/fake.ts';
import { fakeIncomingLinks } from '../platform/links/fake.ts';
import { fakeNetwork } from '../platform/network/fake.ts';
import { fakeRemotePlayback } from '../platform/remote-playback/fake.ts';
import { fakeSecureStore } from '../platform/secure/fake.ts';
import { fakeShare } from '../platform/share/fake.ts';
import { fakeShell } from '../platform/shell/fake.ts';
import { fakeStatusBar } from '../platform/statusbar/fake.ts';
import { realTimers } from '../platform/timers.ts';
import { createFakePlayer } from '../player/fake.ts';
import type { Service } from '../service/endpoints.ts';
import type { AppDeps } from './deps.ts';

/**
 * Test deps: in-memory stores, a shell whose fonts the test settles, and a service whose calls
 * reject unless the test supplies them.
 */
export function fakeDeps({ service = {} }: { service?: Partial<Service> } = {}) {
  const logged: unknown[][] = [];
  const files = fakeSavedFiles();
  const network = fakeNetwork();
  // The player and the deps must share this one map, because the engine looks up saved files in
  // the map the app fills.
  const localFiles = new Map<string, string>();
  const answering = new Proxy(service as Service, {
    // A method the test did not supply, or supplied as undefined, becomes a function that rejects
    // with its name. The failure thus arrives as a rejected promise, like a failed request, and
    // not as a thrown TypeError.
    get: (given, name) =>
      (given as Record<string | symbol, unknown>)[name] ??
      (() => Promise.reject(new Error(`unexpected call: ${String(name)}`))),
  });
  // `satisfies` checks the object against AppDeps but keeps the fakes' own types, so tests can
  // still reach extras such as shell.fonts and kv.values.
  const deps = {
    log: (...parts: unknown[]) => void logged.push(parts),
    kv: fakeKeyValueStore(),
    secure: fakeSecureStore(),
    shell: fakeShell(),
    statusBar: fakeStatusBar(),
    back: fakeHardwareBack(),
    share: fakeShare().share,
    imagePicker: fakeImagePicker(),
    links: fakeIncomingLinks().links,
    timers: realTimers,
    service: answering,
    player: createFakePlayer({ files: localFiles }).engine,
    files: files.saved,
    localFiles,
    network: network.network,
    eq: null,
    remotePlayback: fakeRemotePlayback().remote,
  } satisfies AppDeps;
  return { deps, logged, files, network };
}

/** A reply the test settles when it wants to. */
export function deferred<T>() {
  // A promise runs its executor at once, so both functions are assigned before the return; the `!`
  // tells the type checker so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
