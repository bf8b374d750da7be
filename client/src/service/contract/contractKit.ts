/*
 * Gives the journeys their common ground: a live service wrapped in a recorder, fresh accounts,
 * sample pictures, an in-memory download target and a check for refusals. `liveContract` registers
 * hooks that start the service before the tests and close it after them, so it has to be called
 * while tests are being collected. The other helpers can be used inside any test.
 */
import type { Track, User } from '@qiro/contract';
import sharp from 'sharp';
import { afterAll, beforeAll, expect } from 'vitest';
import type { DownloadTarget } from '../download.ts';
import type { Service } from '../endpoints.ts';
import { ServiceError } from '../errors.ts';
import type { Settings } from '../settings.ts';
import { startLiveService } from './liveService.ts';
import { type Recorder, recordingService } from './recorder.ts';

export interface Contract extends Recorder {
  settings: Settings;
}

/** One live service for the whole file, filled in before the first test. */
export function liveContract(): Contract {
  // Handed out empty and filled in place later, because the journeys take it before the service
  // runs. Its fields must therefore be read inside tests; destructuring it earlier gives
  // undefined.
  const holder = {} as Contract;
  let close: (() => Promise<void>) | undefined;
  beforeAll(async () => {
    const live = await startLiveService();
    close = live.close;
    Object.assign(holder, recordingService(live.env), { settings: live.settings });
  }, 120_000);
  afterAll(async () => {
    // `close` is still undefined if the start failed, and then there is nothing to shut down.
    await close?.();
  });
  return holder;
}

export interface Account {
  token: string;
  user: User;
  username: string;
  password: string;
}

let serial = 0;

/**
 * Joins the prefix, the clock in base 36 and a counter: 'ann' with a clock remainder of 1000000
 * and serial 0 gives 'annlfls0'. The counter separates names made in the same millisecond. The cut
 * at 24 characters takes from the end, so a long prefix would lose the counter first.
 */
export const uniqueName = (prefix: string) =>
  `${prefix}${(Date.now() % 1e7).toString(36)}${serial++}`.slice(0, 24);

export async function signUp(service: Service, prefix = 'listener'): Promise<Account> {
  const username = uniqueName(prefix);
  const password = 'tajna42';
  const reply = await service.register({ username, password });
  if (!reply?.token || !reply.user)
    throw new Error(`registration of ${username} gave ${JSON.stringify(reply)}`);
  return { token: reply.token, user: reply.user, username, password };
}

export const smallJpeg = async (): Promise<Blob> => {
  const bytes = await sharp({ create: { width: 48, height: 32, channels: 3, background: '#3d7bff' } })
    .jpeg()
    .toBuffer();
  return new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' });
};

/** A download target that keeps the body in memory. */
export function memoryTarget(uri = 'memory://download'): DownloadTarget & {
  bytes?: Uint8Array;
  type?: string | null;
} {
  // `write` fills this same object, so a caller keeps the target and reads `bytes` and `type`
  // after the download; until then both are undefined.
  const target: DownloadTarget & { bytes?: Uint8Array; type?: string | null } = {
    uri,
    async write(response) {
      target.type = response.headers.get('content-type');
      target.bytes = new Uint8Array(await response.arrayBuffer());
    },
  };
  return target;
}

const cyrillic = /[А-Яа-яЁё]/;

/** The call is refused with a `ServiceError` whose text is Russian (and holds `text` when given). */
export async function expectRefusal(call: Promise<unknown>, text?: string): Promise<ServiceError> {
  const error = await call.then(
    (reply) => {
      // Thrown from the first handler, this is not caught by the second one, so an unexpected
      // success fails the test instead of passing for a refusal.
      throw new Error(`expected a refusal, got ${JSON.stringify(reply)}`);
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ServiceError);
  const message = (error as ServiceError).message;
  expect(message).toMatch(cyrillic);
  if (text !== undefined) expect(message.toLowerCase()).toContain(text.toLowerCase());
  return error as ServiceError;
}

/** A track record of the caller's own making, whose id must travel as one path segment. */
export const awkwardTrack = (base: Track): Track => ({
  ...base,
  id: `odd/${base.id}?x=1#frag 1`,
  extra_key: { kept: true },
});
