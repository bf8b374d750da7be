/*
 * Exercises the one-time preparation of the audio player, which is set-up followed by options,
 * against a scripted player that can be told to fail. The slot carries the shared state between
 * calls: concurrent callers join one attempt, a finished one is reused, and a failure empties the
 * slot so that a later call can start over.
 */
import { expect, it } from 'vitest';
import { FakeAudioPlayer } from '../platform/audio/fake.ts';
import { ensurePlayerReady, type SetupSlot } from './setup.ts';

// Two calls overlap and a third comes after they finish, yet each player operation appears once,
// with set-up before the options.
it('shares one set-up between concurrent loads and sets the options once', async () => {
  const audio = new FakeAudioPlayer();
  const slot: SetupSlot = { current: null };
  await Promise.all([ensurePlayerReady(audio, slot), ensurePlayerReady(audio, slot)]);
  await ensurePlayerReady(audio, slot);
  expect(audio.ops()).toEqual(['setup', 'updateOptions']);
  expect(audio.options).toMatchObject({
    stopOnTaskRemoved: true,
    capabilities: ['play', 'pause', 'next', 'previous', 'seek', 'stop'],
    compactCapabilities: ['play', 'pause', 'next', 'previous'],
    progressIntervalSec: 0.25,
  });
  expect(audio.calls[0]?.args[0]).toEqual({ autoHandleInterruptions: true });
});

// A refusal is recognised by its code or, when it has none, by the message in either letter case.
// Setting `initialized` puts the fake in the state the error reports.
it.each([
  ["the fake's own text", new Error('The player has already been initialized via setup.')],
  ['message "already"', Object.assign(new Error('Player ALREADY set up'), {})],
  ['message "initialized"', new Error('The player has been initialized')],
  ['code', Object.assign(new Error('boom'), { code: 'player_already_initialized' })],
])('a set-up refused as already done (%s) counts as success', async (_, error) => {
  const audio = new FakeAudioPlayer().fail('setup', error);
  audio.initialized = true;
  await expect(ensurePlayerReady(audio, { current: null })).resolves.toBeUndefined();
});

// A code outweighs the message, so the word "already" does not hide a real failure. The caller
// gets the very same error object.
it('a set-up failing with another code fails although its message says "already"', async () => {
  const error = Object.assign(new Error('audio already taken'), { code: 'E_NO_AUDIO' });
  const audio = new FakeAudioPlayer().fail('setup', error);
  await expect(ensurePlayerReady(audio, { current: null })).rejects.toBe(error);
});

// One scripted failure rejects both callers, which shows they shared the attempt. The last call
// succeeds because the slot was emptied; a rejected promise left there would fail each later load.
it('a failed set-up fails every waiter and is tried afresh next time', async () => {
  const audio = new FakeAudioPlayer().fail('setup', 'нет аудио');
  const slot: SetupSlot = { current: null };
  const results = await Promise.allSettled([ensurePlayerReady(audio, slot), ensurePlayerReady(audio, slot)]);
  expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
  expect(slot.current).toBeNull();
  await expect(ensurePlayerReady(audio, slot)).resolves.toBeUndefined();
});

// Set-up itself succeeds here, but readiness includes the options, so the half-done attempt must
// not stay in the slot.
it('a failing options step fails the set-up too', async () => {
  const audio = new FakeAudioPlayer().fail('updateOptions');
  const slot: SetupSlot = { current: null };
  await expect(ensurePlayerReady(audio, slot)).rejects.toThrow();
  expect(slot.current).toBeNull();
});
