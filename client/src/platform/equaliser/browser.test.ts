/*
 * Drives the equaliser built by createWebAudioEq against fake audio contexts and media elements,
 * so the filter chain can be inspected without a browser. A test usually builds a rig, awaits
 * prepare() to join the elements to a chain, changes settings, then reads the filters' gains back.
 * Settings go in as millibels and come out on the filters as decibels, a hundredth of the number.
 * When prepare() answers null, lastReason() is checked for the cause.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebAudioEq } from './browser.ts';
import { Context, element } from './fakeWebAudio.ts';
import { eqReasons } from './index.ts';

/**
 * By default one element is playing and the other is paused with no source, so prepare() has
 * something to work on while the idle one must still be joined. Each context the equaliser asks
 * for is kept in order, which lets tests count rebuilds.
 */
function rig(options: { elements?: ReturnType<typeof element>[]; webAudio?: boolean } = {}) {
  const elements = options.elements ?? [element(), element({ paused: true, currentSrc: '' })];
  const contexts: Context[] = [];
  const gestures = new EventTarget();
  const outputs: unknown[] = [];
  const eq = createWebAudioEq({
    elements: elements as unknown as HTMLMediaElement[],
    createContext:
      options.webAudio === false
        ? undefined
        : () => {
            const c = new Context();
            contexts.push(c);
            return c as unknown as AudioContext;
          },
    gestures,
    onOutput: (_, node) => outputs.push(node),
  });
  // Reads the newest context, so it throws if called before prepare() has created one.
  const gains = () => contexts.at(-1)!.filters.map((f) => f.gain.value);
  return { eq, elements, contexts, gestures, outputs, gains };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('prepare', () => {
  it('answers five peaking bands of ±1500 mB once the playing element sounds through the chain', async () => {
    const r = rig();
    const info = await r.eq.prepare();
    expect(info).toEqual({
      bands: [60, 230, 910, 3600, 14_000].map((hz, index) => ({ index, hz, levelMb: 0 })),
      minMb: -1500,
      maxMb: 1500,
      enabled: false,
    });
    const [context] = r.contexts;
    expect(context!.filters.map((f) => [f.type, f.frequency.value, f.Q.value])).toEqual(
      [60, 230, 910, 3600, 14_000].map((hz) => ['peaking', hz, 1]),
    );
    // Both elements feed one input; the last filter feeds the speakers and the meter's tap.
    expect(context!.sources.map((s) => s.el)).toEqual(r.elements);
    expect(context!.filters.at(-1)!.out).toEqual([context!.destination]);
    expect(r.outputs).toEqual([context!.filters.at(-1)]);
    expect(await r.eq.lastReason!()).toBe('');
  });

  it('joins each element once however often it is asked', async () => {
    const r = rig();
    await r.eq.prepare();
    await r.eq.prepare();
    expect([r.contexts.length, r.contexts[0]!.sources.length]).toEqual([1, 2]);
  });

  // The empty context list matters as much as the reason: these refusals must come before a
  // context is created.
  it.each([
    ['no Web Audio', { webAudio: false }, eqReasons.noWebAudio],
    ['nothing playing', { elements: [element({ paused: true })] }, eqReasons.noTrack],
    ['a stream without crossOrigin', { elements: [element({ crossOrigin: null })] }, eqReasons.origin],
  ])('with %s answers null and says why, leaving the sound alone', async (_, options, reason) => {
    const r = rig(options);
    expect(await r.eq.prepare()).toBeNull();
    expect(await r.eq.lastReason!()).toBe(reason);
    expect(r.contexts).toEqual([]);
  });

  it('an element without crossOrigin never joins, so it keeps playing on its own', async () => {
    const bare = element({ paused: true, crossOrigin: null });
    const r = rig({ elements: [element(), bare] });
    expect(await r.eq.prepare()).not.toBeNull();
    expect(r.contexts[0]!.sources.map((s) => s.el)).toEqual([r.elements[0]]);
  });

  it('a context that will not start is given up on and nothing joins it', async () => {
    const r = rig();
    const c = new Context();
    // Set before prepare() runs, because the rig's own contexts are left startable.
    c.startable = false;
    const eq = createWebAudioEq({
      elements: r.elements as unknown as HTMLMediaElement[],
      createContext: () => c as unknown as AudioContext,
      gestures: r.gestures,
    });
    // Not awaited yet: the wait for the context runs on fake timers, so awaiting here would hang
    // until the clock is advanced below.
    const prepared = eq.prepare();
    await vi.advanceTimersByTimeAsync(500);
    expect(await prepared).toBeNull();
    expect(await eq.lastReason!()).toBe(eqReasons.suspended);
    expect(c.sources).toEqual([]);
  });

  // Web Audio lets a media element be bound to one source node for good, so elements joined to the
  // closed context cannot feed its replacement.
  it('after the context closed builds a new one, and says so when the elements cannot follow', async () => {
    const r = rig();
    await r.eq.prepare();
    r.contexts[0]!.to('closed');
    expect(await r.eq.prepare()).toBeNull();
    expect(r.contexts).toHaveLength(2);
    expect(await r.eq.lastReason!()).toBe(eqReasons.lost);
  });
});

describe('levels and the switch', () => {
  it('levels glide in while on, every band glides to 0 dB while off', async () => {
    const r = rig();
    await r.eq.prepare();
    // Stored while the switch is off, so the gains stay at 0 until setEnabled(true) turns 1200 mB
    // into 12 dB.
    await r.eq.setBand(2, 1200);
    expect(r.gains()).toEqual([0, 0, 0, 0, 0]);
    await r.eq.setEnabled(true);
    expect(r.gains()).toEqual([0, 0, 12, 0, 0]);
    // Out of range is clamped rather than rejected: -4000 becomes -1500 mB, which is -15 dB.
    await r.eq.setBand(0, -4000);
    expect(r.gains()).toEqual([-15, 0, 12, 0, 0]);
    await r.eq.setEnabled(false);
    expect(r.gains()).toEqual([0, 0, 0, 0, 0]);
    // Switching off flattens only the filters; the chosen levels are still reported.
    expect((await r.eq.prepare())?.bands.map((b) => b.levelMb)).toEqual([-1500, 0, 1200, 0, 0]);
  });

  it('settings made before the chain exists shape it from the start', async () => {
    const r = rig();
    await r.eq.setEnabled(true);
    await r.eq.setBand(4, 300);
    await r.eq.prepare();
    expect(r.gains()).toEqual([0, 0, 0, 0, 3]);
  });

  // 1.5 lies between valid indexes, so a range check alone would accept it, and NaN would pass
  // through clampMb unchanged.
  it.each([
    ['a band it does not have', 5, 0],
    ['a fractional band', 1.5, 0],
    ['a level that is not a number', 0, Number.NaN],
  ])('rejects %s', async (_, index, level) => {
    const r = rig();
    await expect(r.eq.setBand(index, level)).rejects.toThrow();
  });
});

describe('keeping the context running', () => {
  it('a gesture or a play resumes a context the system stopped', async () => {
    const r = rig();
    await r.eq.prepare();
    const c = r.contexts[0]!;
    c.startable = false;
    c.to('suspended');
    // Resumes made during prepare() are left out by counting from here.
    const before = c.resumes;
    r.gestures.dispatchEvent(new Event('pointerdown'));
    r.elements[1]!.dispatchEvent(new Event('play'));
    // The context stays suspended after the first attempt, so the gesture and the play event must
    // each try again.
    expect(c.resumes - before).toBeGreaterThanOrEqual(2);
  });
});
