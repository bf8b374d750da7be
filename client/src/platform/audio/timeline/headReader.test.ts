/*
 * Runs HeadReader against stub openers that look at nothing but the head's length, and firstOf
 * against openers with fixed answers. The stub remuxer drops the first byte of what it is pushed
 * and gives a 9 at the end, so the output shows both what it was handed and whether `end` ran.
 * Refusals of different origin must all come out as the same plain answer, thrown errors included.
 */
import { describe, expect, it, vi } from 'vitest';
import { firstOf } from './formats/index.ts';
import type { OpenedTrack, TrackOpener } from './formats/types.ts';
import { HeadReader } from './headReader.ts';

const bytes = (...xs: number[]) => new Uint8Array(xs);

/**
 * A track that passes every check of the reader; `over` is spread last, so a case can spoil
 * exactly one field.
 */
function track(over: Partial<OpenedTrack> = {}): OpenedTrack {
  return {
    mime: 'audio/test',
    sampleRate: 44_100,
    channels: 2,
    delay: 0,
    samples: 1000,
    remux: { push: (b) => [b.slice(1)], end: () => [bytes(9)] },
    ...over,
  };
}

/** Answers 'more' until it has seen `need` bytes. */
const needs =
  (need: number, answer: OpenedTrack | null = track()): TrackOpener =>
  (head) =>
    head.length < need ? 'more' : answer;

const accepts = () => true;

describe('reading a file head', () => {
  it('gathers chunks until the opener answers and hands the whole head to the remuxer', () => {
    const head = new HeadReader(needs(5), { accepts });
    expect(head.feed(bytes(1, 2), false)).toEqual({ kind: 'more' });
    expect(head.feed(bytes(3), false)).toEqual({ kind: 'more' });
    // The third chunk brings the head to 6 bytes, past the 5 needed. The remuxer gets 1 to 6 in
    // one piece and returns 2 to 6; no 9 follows, as the file has not ended.
    const placed = head.feed(bytes(4, 5, 6), false);
    expect(placed).toMatchObject({ kind: 'placed', bytes: [bytes(2, 3, 4, 5, 6)] });
  });

  it('takes the remuxer’s last bytes when the file ends with its head', () => {
    const placed = new HeadReader(needs(2), { accepts }).feed(bytes(1, 2, 3), true);
    expect(placed).toMatchObject({ kind: 'placed', bytes: [bytes(2, 3), bytes(9)] });
  });

  it.each<[string, TrackOpener, (m: string) => boolean]>([
    ['an opener still asking when the file has ended', needs(100), accepts],
    ['an opener that refuses', () => null, accepts],
    ['a type the buffer does not take', needs(1), () => false],
    [
      'an opener that throws',
      () => {
        throw new Error('bad');
      },
      accepts,
    ],
    [
      'a remuxer that throws on the head',
      needs(
        1,
        track({
          remux: {
            push: () => {
              throw new Error('bad');
            },
            end: () => [],
          },
        }),
      ),
      accepts,
    ],
    ['a track without samples', needs(1, track({ samples: 0 })), accepts],
    ['a track without a sample rate', needs(1, track({ sampleRate: 0 })), accepts],
    ['a delay that is no number', needs(1, track({ delay: Number.NaN })), accepts],
  ])('refuses the file for %s', (_, open, ok) => {
    // `done` is true here, which is what turns the first row's 'more' into a refusal.
    expect(new HeadReader(open, { accepts: ok }).feed(bytes(1, 2, 3), true)).toEqual({ kind: 'refused' });
  });

  it('gives up on an opener that keeps asking past the limit, without copying the head per chunk', () => {
    const open = vi.fn(needs(Number.POSITIVE_INFINITY));
    const head = new HeadReader(open, { accepts, limit: 1_000_000 });
    const chunk = new Uint8Array(64 * 1024);
    let answer = head.feed(chunk, false);
    // Only the limit ends this loop. Fifteen chunks of 65,536 make 983,040 bytes and are still
    // shown to the opener; the sixteenth makes 1,048,576 and is refused before the opener is
    // called.
    while (answer.kind === 'more') answer = head.feed(chunk, false);
    expect(answer).toEqual({ kind: 'refused' });
    expect(open.mock.calls.at(-1)?.[0].length).toBeLessThanOrEqual(1_000_000);
  });
});

describe('trying formats in turn', () => {
  it.each<[string, TrackOpener[], OpenedTrack | 'more' | null]>([
    ['the first that places the file', [() => null, () => track({ mime: 'b' })], track({ mime: 'b' })],
    ['an earlier opener asking for more over a later one', [() => 'more', () => track()], 'more'],
    ['none when every one refuses', [() => null, () => null], null],
  ])('answers %s', (_, openers, expected) => {
    // Each `track()` makes new remux functions, which would never compare equal; JSON leaves
    // functions out and compares the rest.
    expect(JSON.stringify(firstOf(openers)(bytes(1), false))).toEqual(JSON.stringify(expected));
  });
});
