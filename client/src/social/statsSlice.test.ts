/*
 * Checks the counters slice together with followTrackStats, which feeds it the engine's track
 * changes. The rig's play call moves the fake engine, and deferred answers let a test settle
 * requests out of order.
 */
import { describe, expect, it } from 'vitest';
import { followTrackStats } from './followStats.ts';
import { deferred, flush, rig, track } from './socialTestKit.ts';
import { statOf } from './statsSlice.ts';

type Stats = { likes?: number; comments?: number } | null;

describe('track counters', () => {
  it('follow the playing track, keeping only the answer for the track still playing', async () => {
    // One pending answer per track, so the test decides which arrives first.
    const answers = new Map([
      ['t/1', deferred<Stats>()],
      ['t/2', deferred<Stats>()],
    ]);
    const asked: string[] = [];
    const f = rig({
      trackStats: (id: string) => {
        asked.push(id);
        return answers.get(id)!.promise as never;
      },
    });
    const stop = followTrackStats(f.store, f.engine);
    expect(asked).toEqual(['t/1']);
    // A new object with the same id is no track change, so nothing is asked.
    f.play(track(1));
    expect(asked).toEqual(['t/1']);

    f.play(track(2));
    // The answer for the first track arrives after the switch and must not fill the counters.
    answers.get('t/1')!.resolve({ likes: 9, comments: 9 });
    await flush();
    expect(f.s().trackStats).toBeNull();
    answers.get('t/2')!.resolve({ likes: 4 });
    await flush();
    // A counter missing from the answer becomes 0.
    expect(f.s().trackStats).toEqual({ likes: 4, comments: 0 });

    // No track clears the counters without a request.
    f.play(null);
    expect(f.s().trackStats).toBeNull();
    stop();
    f.play(track(1));
    expect(asked).toEqual(['t/1', 't/2']);
  });

  it('a failed request logs and leaves the counters unloaded', async () => {
    const f = rig({ trackStats: async () => Promise.reject(new Error('Нет соединения с сервером QIRO.')) });
    await f.s().followStats(track(1));
    expect(f.s().trackStats).toBeNull();
    expect(f.logged).toEqual([['[QIRO] Счётчики не загрузились:', 'Нет соединения с сервером QIRO.']]);
  });

  it.each([
    ['likes', -1, { likes: 0, comments: 2 }],
    ['comments', -5, { likes: 0, comments: 0 }],
    ['comments', 3, { likes: 0, comments: 5 }],
  ] as const)('bumping %s by %d stays a whole number ≥ 0', (key, delta, after) => {
    const f = rig();
    f.seed({ trackStats: { likes: 0, comments: 2 } });
    // The sum is clamped: 2 - 5 gives 0, not -3.
    f.s().bumpStat(key, delta);
    expect(f.s().trackStats).toEqual(after);
  });

  it('while not loaded nothing moves and the player shows no count', () => {
    const f = rig();
    f.s().bumpStat('likes', 1);
    f.s().setStat('comments', 7);
    expect(f.s().trackStats).toBeNull();
    expect([statOf(f.s(), 'likes'), statOf(f.s(), 'comments')]).toEqual([0, 0]);
  });
});
