/*
 * Runs the sound slice inside a root store, with a fake equaliser, player and key-value store
 * around it. `rig` queues the equaliser's answers and may seed stored settings; the tests then
 * call the slice's actions and compare the state, the ordered log of equaliser calls and the JSON
 * left in storage. Time is faked, so retries and send gaps can be stepped to the millisecond.
 * `attached` opens the equaliser and empties the log, so that a test sees just the calls it causes
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeDeps } from '../../app/fakeDeps.ts';
import { createRootStore } from '../../app/rootStore.ts';
import { fakeQiroEq } from '../../platform/equaliser/fake.ts';
import type { EqInfo } from '../../platform/equaliser/index.ts';
import { createFakePlayer } from '../../player/fake.ts';

const EQ_KEY = '@qiro/eq';

const fiveBands = (levelMb = 0, enabled = false): EqInfo => ({
  bands: [60, 230, 910, 3600, 14_000].map((hz, index) => ({ index, hz, levelMb })),
  minMb: -1500,
  maxMb: 1500,
  enabled,
});

/**
 * Advancing by 0 ms lets pending promises settle without moving the clock, so a 400 ms retry stays
 * waiting.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * `answers` are given out one per `prepare` and the last one repeats, so `[null]` stays empty for
 * all four tries. An Error in the list makes `prepare` reject. The stored text goes in as it is,
 * which lets a test plant broken JSON.
 */
function rig(
  answers: (EqInfo | null | Error)[] = [fiveBands()],
  options: { stored?: string; reason?: string | Error; missing?: boolean } = {},
) {
  const { deps } = fakeDeps();
  const fake = fakeQiroEq(answers, options.reason === undefined ? {} : { reason: options.reason });
  const player = createFakePlayer();
  if (options.stored !== undefined) deps.kv.values.set(EQ_KEY, options.stored);
  const store = createRootStore({ ...deps, player: player.engine, eq: options.missing ? null : fake.eq });
  const stored = () => JSON.parse(deps.kv.values.get(EQ_KEY) ?? 'null');
  return { store, s: () => store.getState(), calls: fake.calls, fake, kv: deps.kv, stored, player };
}

beforeEach(() => {
  // The clock must start well above 40: `lastBandSend` begins at 0, and with a clock at 0 the
  // first band change would fall inside the send gap and not go out.
  vi.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('attaching', () => {
  it('with nothing stored takes the equaliser over unchanged and sends only the switch', async () => {
    const r = rig([fiveBands(200, true)]);
    r.s().openPresets();
    await r.s().openEq();
    expect(r.s()).toMatchObject({
      presetsOpen: false,
      eqOpen: true,
      eqOn: true,
      eqPreset: '',
      eqReason: '',
      eqLevels: { 0: 200, 1: 200, 2: 200, 3: 200, 4: 200 },
    });
    expect(r.calls).toEqual(['prepare', 'enabled true']);
  });

  // Band 0 is the only one whose restored level differs from the reported 0. Band 2 is stored with
  // that same 0, and the text 'x' for band 4 is passed over in favour of the reported level.
  it('restores the stored switch, preset and the levels that differ, one band after another', async () => {
    const r = rig([fiveBands()], {
      stored: JSON.stringify({ on: true, levels: { '0': 800, '2': 0, '4': 'x' }, preset: 'bass' }),
    });
    await r.s().openEq();
    expect(r.s()).toMatchObject({
      eqOn: true,
      eqPreset: 'bass',
      eqLevels: { 0: 800, 1: 0, 2: 0, 3: 0, 4: 0 },
    });
    expect(r.calls).toEqual(['prepare', 'enabled true', 'band 0 800']);
  });

  it('holds stored levels outside the range at its edges', async () => {
    const r = rig([fiveBands()], {
      stored: JSON.stringify({ on: false, levels: { '1': 40_000, '3': -1e9 } }),
    });
    await r.s().openEq();
    expect(r.s().eqLevels).toEqual({ 0: 0, 1: 1500, 2: 0, 3: -1500, 4: 0 });
    expect(r.calls).toEqual(['prepare', 'enabled false', 'band 1 1500', 'band 3 -1500']);
  });

  it('retries an empty answer 400 ms later, shows the previous state meanwhile, then the sliders', async () => {
    const r = rig([null, null, fiveBands()]);
    const opening = r.s().openEq();
    await flush();
    expect(r.calls).toEqual(['prepare']);
    expect(r.s().eqInfo).toBeNull();
    await vi.advanceTimersByTimeAsync(399);
    expect(r.calls).toEqual(['prepare']);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.calls).toEqual(['prepare', 'prepare']);
    await vi.advanceTimersByTimeAsync(400);
    await opening;
    expect(r.s().eqInfo?.bands).toHaveLength(5);
  });

  it.each([
    ['the reason it gives', 'сейчас ничего не играет', 'сейчас ничего не играет'],
    ['empty text when asking fails', new Error('нет ответа'), ''],
  ])('four empty answers give up after about 1.6 s with %s', async (_, reason, shown) => {
    // The tries fall at 0, 400, 800 and 1200 ms, and a wait follows the fourth as well, so the
    // reason is asked for at 1600 ms and not a millisecond before.
    const r = rig([null], { reason });
    r.store.setState({ eqReason: 'прошлая причина' });
    const opening = r.s().openEq();
    await vi.advanceTimersByTimeAsync(1599);
    expect(r.calls.filter((c) => c === 'prepare')).toHaveLength(4);
    expect(r.calls).not.toContain('reason');
    await vi.advanceTimersByTimeAsync(1);
    await opening;
    expect(r.calls.at(-1)).toBe('reason');
    expect(r.s()).toMatchObject({ eqInfo: null, eqReason: shown });
  });

  // A failing `prepare` throws before `attach` has set anything, so the earlier reason stays.
  // Broken JSON is met only after the description is in the state, and the catch in `openEq` takes
  // it out again.
  it.each([
    // The equaliser did attach, so its old reason no longer holds.
    ['a stored value that is not JSON', [fiveBands()], { stored: '{on: tru' }, ''],
    ['a failing prepare', [new Error('сломался')], {}, 'прошлая причина'],
  ])('%s leaves the not-ready state', async (_, answers, options, reason) => {
    const r = rig(answers, options);
    r.store.setState({ eqReason: 'прошлая причина' });
    await r.s().openEq();
    expect(r.s()).toMatchObject({ eqInfo: null, eqReason: reason });
  });

  it('a failing switch during attaching drops the description', async () => {
    const r = rig([fiveBands()]);
    r.fake.state.failing = true;
    await r.s().openEq();
    expect(r.s().eqInfo).toBeNull();
  });

  it('a newer opening takes over from one still retrying', async () => {
    const r = rig([null, fiveBands(300)]);
    const first = r.s().openEq();
    await flush();
    r.s().closeEq();
    // This raises the attempt number. When the first opening wakes from its 400 ms wait it finds
    // itself outdated and returns without another `prepare`, which leaves two in total.
    const second = r.s().openEq();
    await vi.advanceTimersByTimeAsync(2000);
    await Promise.all([first, second]);
    expect(r.s().eqInfo?.bands[0]?.levelMb).toBe(300);
    expect(r.calls.filter((c) => c === 'prepare')).toHaveLength(2);
  });

  it.each([1, 20])('draws whatever number of bands the equaliser offers (%i)', async (count) => {
    const info: EqInfo = {
      bands: Array.from({ length: count }, (_, index) => ({ index, hz: 50 * 2 ** (index / 2), levelMb: 0 })),
      minMb: -1200,
      maxMb: 1200,
      enabled: true,
    };
    const r = rig([info]);
    await r.s().openEq();
    await r.s().applyEqPreset('bass');
    expect(Object.keys(r.s().eqLevels)).toHaveLength(count);
    expect(r.s().eqLevels[0]).toBe(800);
  });

  it('without the module only opens the sheet; the switch still stores its flag', async () => {
    const r = rig([fiveBands()], { missing: true });
    await r.s().openEq();
    expect(r.s()).toMatchObject({ eqOpen: true, eqPresent: false, eqInfo: null });
    r.s().toggleEq(true);
    expect(r.stored()).toEqual({ on: true, levels: {}, preset: '' });
    expect(r.calls).toEqual([]);
  });
});

describe('changing bands', () => {
  async function attached(stored?: string) {
    const r = rig([fiveBands()], stored === undefined ? {} : { stored });
    await r.s().openEq();
    // Emptied in place, because `r.calls` is the very array the fake goes on writing to.
    r.calls.length = 0;
    return r;
  }

  // A send needs more than 40 ms since the last one. 100 goes out at 0 ms, 200 at 20 ms is held
  // back, 300 at 41 ms goes out, and 400 at 71 ms comes only 30 ms later, so it is shown and
  // stored but not sent.
  it('sends at most one level per 40 ms, while shown and stored levels follow every movement', async () => {
    const r = await attached();
    r.s().changeBand(2, 100);
    await vi.advanceTimersByTimeAsync(20);
    r.s().changeBand(2, 200);
    await vi.advanceTimersByTimeAsync(21);
    r.s().changeBand(2, 300);
    await vi.advanceTimersByTimeAsync(30);
    r.s().changeBand(2, 400);
    expect(r.calls).toEqual(['band 2 100', 'band 2 300']);
    expect(r.s().eqLevels[2]).toBe(400);
    expect(r.stored().levels).toEqual({ '0': 0, '1': 0, '2': 400, '3': 0, '4': 0 });
  });

  // Both changes fall in the same millisecond, so 250 is stored but not sent. The second rig's
  // equaliser reports 0, which differs from the stored level, and attaching sends it.
  it('the next opening sends the level the equaliser fell behind on', async () => {
    const r = await attached();
    r.s().changeBand(2, 100);
    r.s().changeBand(2, 250);
    const stored = r.kv.values.get(EQ_KEY)!;
    const again = rig([fiveBands()], { stored });
    await again.s().openEq();
    expect(again.calls).toContain('band 2 250');
  });

  it('a manual change after a preset unmarks it and stores an empty preset', async () => {
    const r = await attached();
    await r.s().applyEqPreset('rock');
    expect(r.stored().preset).toBe('rock');
    r.s().changeBand(0, -100);
    expect(r.s().eqPreset).toBe('');
    expect(r.stored()).toMatchObject({ preset: '', levels: { '0': -100 } });
  });

  it('a preset while off sends every band in order, switches on and stores on', async () => {
    const r = await attached();
    expect(r.s().eqOn).toBe(false);
    await r.s().applyEqPreset('hiphop');
    // A band takes the first bound it does not exceed: 230 Hz is under 300 and gets 6 dB, 910 Hz
    // is past 800 but under 3000 and gets 2 dB. The switch comes last, so the curve is in place
    // before the equaliser turns on.
    expect(r.calls).toEqual([
      'band 0 900',
      'band 1 600',
      'band 2 200',
      'band 3 100',
      'band 4 300',
      'enabled true',
    ]);
    expect(r.s()).toMatchObject({ eqOn: true, eqPreset: 'hiphop' });
    expect(r.stored()).toEqual({
      on: true,
      levels: { '0': 900, '1': 600, '2': 200, '3': 100, '4': 300 },
      preset: 'hiphop',
    });
  });

  it('failures of the equaliser outside attaching leave the chosen state', async () => {
    const r = await attached();
    r.fake.state.failing = true;
    await r.s().applyEqPreset('bass');
    r.s().toggleEq(false);
    await r.s().resetEq();
    await flush();
    expect(r.s()).toMatchObject({ eqOn: false, eqPreset: '', eqLevels: { 0: 0, 1: 0, 2: 0, 3: 0, 4: 0 } });
  });

  it('reset sends zero to every band, unmarks the preset and keeps the switch', async () => {
    const r = await attached(JSON.stringify({ on: true, levels: { '1': 700 }, preset: 'vocal' }));
    await r.s().resetEq();
    // Unlike attaching, a reset does not compare with the reported levels: bands already at 0 are
    // sent too.
    expect(r.calls).toEqual(['band 0 0', 'band 1 0', 'band 2 0', 'band 3 0', 'band 4 0']);
    expect(r.stored()).toEqual({ on: true, levels: { '0': 0, '1': 0, '2': 0, '3': 0, '4': 0 }, preset: '' });
  });

  it('reset and presets do nothing before the equaliser has attached', async () => {
    const r = rig([null]);
    await r.s().resetEq();
    await r.s().applyEqPreset('bass');
    expect([r.calls, r.kv.values.has(EQ_KEY)]).toEqual([[], false]);
  });

  it('a failed store write is ignored', async () => {
    const r = await attached();
    r.kv.failing.add('set');
    // `changeBand` saves before it sets the levels, so this also shows that a failing write does
    // not keep the new level out of the state.
    r.s().changeBand(1, 500);
    await flush();
    expect(r.s().eqLevels[1]).toBe(500);
  });
});

describe('speed presets', () => {
  it('sets the preset and the engine rate for the tracks that follow', async () => {
    const r = rig();
    r.s().setPreset('sped', 1.25);
    await flush();
    expect([r.s().speedPreset, r.player.engine.getSnapshot().rate]).toEqual(['sped', 1.25]);
  });
});
