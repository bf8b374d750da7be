/*
 * Drives a real SoundChain over the fake context and fake elements to pin where a level lands: on
 * the element's volume, on the element's own gain, or held back until a gesture or a running
 * context. A rig gives a test its own chain and the handles to move it by hand, through gestures,
 * activation and context state. The fakes change state synchronously, so wiring and gains are read
 * right after a call. At the end the equaliser is put on the same chain to show that both share
 * one context and one join per element.
 */
import { describe, expect, it } from 'vitest';
import { createWebAudioEq } from './browser.ts';
import { SoundChain } from './chain.ts';
import { Context, element } from './fakeWebAudio.ts';

type El = ReturnType<typeof element>;

function rig(options: { activated?: boolean; running?: boolean; startable?: boolean } = {}) {
  // Kept in an object so a test can flip it after the chain is built; the chain asks again at each
  // boost that finds no live context.
  const state = { activated: options.activated ?? true };
  const contexts: Context[] = [];
  const gestures = new EventTarget();
  const chain = new SoundChain({
    createContext: () => {
      const c = new Context();
      // Set directly, not through to(), so no statechange fires: the chain finds the context
      // already running and joins within the same setLevel call.
      if (options.running) c.state = 'running';
      c.startable = options.startable ?? true;
      contexts.push(c);
      return c as unknown as AudioContext;
    },
    gestures,
    activated: () => state.activated,
  });
  const level = (el: El, l: number) => chain.setLevel(el as unknown as HTMLMediaElement, l);
  /** The gain node the element feeds, when it joined. */
  const gainOf = (el: El) => {
    const c = contexts.at(-1);
    const source = c?.sources.find((s) => s.el === el);
    // The chain's input is in `gains` too, but no source feeds it directly, so matching on the
    // source's own wiring picks the element's gain.
    return source ? c!.gains.find((g) => source.node.out.includes(g)) : undefined;
  };
  return { chain, state, contexts, gestures, level, gainOf };
}

describe('levels on the element', () => {
  it.each([
    [0.5, 0.5],
    [1, 1],
    [0, 0],
    [-1, 0],
    [Number.NaN, 0],
  ])('a level of %s is the volume %s, and nothing is built', (level, volume) => {
    const r = rig();
    const el = element();
    r.level(el, level);
    expect(el.volume).toBe(volume);
    expect(r.contexts).toEqual([]);
  });

  it('an element without crossOrigin is never joined, so a boost plays at full volume', () => {
    const r = rig();
    const el = element({ crossOrigin: null });
    r.level(el, 2);
    // The element is turned away before a context is made, so contexts[0] is undefined and the
    // fallback list stands in for its sources.
    expect([el.volume, r.contexts[0]?.sources ?? []]).toEqual([1, []]);
  });

  it('without Web Audio a boost plays at full volume', () => {
    // The key has to be present: the constructor checks whether it is in the options, and leaving
    // it out would select the browser's default context.
    const chain = new SoundChain({ createContext: undefined });
    const el = element();
    chain.setLevel(el as unknown as HTMLMediaElement, 3);
    expect(el.volume).toBe(1);
  });
});

describe('boosts through the chain', () => {
  it('before any gesture a boost waits at full volume; the next gesture joins the element at its gain', () => {
    const r = rig({ activated: false });
    const el = element();
    r.level(el, 2);
    expect([el.volume, r.contexts.length]).toEqual([1, 0]);
    r.state.activated = true;
    // One dispatch runs the whole path: the chain builds a suspended context, resumes it, hears
    // statechange and joins the elements whose kept level is above 1.
    r.gestures.dispatchEvent(new Event('pointerdown'));
    expect(r.contexts).toHaveLength(1);
    expect([el.volume, r.gainOf(el)?.gain.value]).toEqual([1, 2]);
  });

  it('a context that does not run yet keeps the element out until it does', () => {
    const r = rig({ startable: false });
    const el = element();
    r.level(el, 2);
    const [c] = r.contexts;
    expect([c!.sources, el.volume]).toEqual([[], 1]);
    // The promise from resume() never settles here, so the join can only come from the statechange
    // listener.
    c!.to('running');
    expect(r.gainOf(el)?.gain.value).toBe(2);
  });

  it('once joined, a cut goes back to the volume and the gain to 1; a boost to the gain', () => {
    const r = rig({ running: true });
    const el = element();
    r.level(el, 2);
    r.level(el, 0.5);
    // A level of 0.5 splits into volume min(1, 0.5) = 0.5 and gain max(1, 0.5) = 1, so the cut is
    // not applied twice.
    expect([el.volume, r.gainOf(el)?.gain.value]).toEqual([0.5, 1]);
    r.level(el, 3);
    expect([el.volume, r.gainOf(el)?.gain.value]).toEqual([1, 3]);
    expect(r.contexts).toHaveLength(1);
  });

  it('a playing element glides to its new gain; a paused one takes it at once', () => {
    const r = rig({ running: true });
    const playing = element();
    const paused = element({ paused: true });
    for (const el of [playing, paused]) {
      r.level(el, 2);
      r.level(el, 1.5);
    }
    const glide = r.gainOf(playing)!.gain;
    const step = r.gainOf(paused)!.gain;
    // The first value comes from joining, the second from the later setLevel on the joined
    // element.
    expect([glide.glides, glide.sets]).toEqual([[2, 1.5], []]);
    expect([step.glides, step.sets]).toEqual([[], [2, 1.5]]);
  });

  it('each element has its own gain, so two elements sounding together keep their own levels', () => {
    const r = rig({ running: true });
    const [a, b] = [element(), element()];
    r.level(a, 2);
    r.level(b, 1.25);
    expect([r.gainOf(a)?.gain.value, r.gainOf(b)?.gain.value]).toEqual([2, 1.25]);
  });

  it('after its context closed a joined element cannot follow: it stays at full volume', () => {
    const r = rig({ running: true });
    const el = element();
    r.level(el, 2);
    // Closing strands the element and drops the graph, so the next boost returns before a second
    // context is made.
    r.contexts[0]!.to('closed');
    r.level(el, 2);
    expect([r.contexts.length, el.volume]).toEqual([1, 1]);
  });
});

describe('shared with the equaliser', () => {
  it('an element joined for a boost is not joined again, and both feed the filters', async () => {
    const r = rig({ running: true });
    // The second element has nothing to play, yet it joins: prepare needs one playing element and
    // then hands over the whole list.
    const [a, b] = [element(), element({ paused: true, currentSrc: '' })];
    r.level(a, 2);
    const eq = createWebAudioEq({ elements: [a, b] as unknown as HTMLMediaElement[], chain: r.chain });
    expect(await eq.prepare()).not.toBeNull();
    const [c] = r.contexts;
    expect([r.contexts.length, c!.sources.map((s) => s.el)]).toEqual([1, [a, b]]);
    const input = c!.gains.find((g) => g.out.includes(c!.filters[0]));
    expect([r.gainOf(a)!.out, r.gainOf(b)!.out]).toEqual([[input], [input]]);
    expect(r.gainOf(a)?.gain.value).toBe(2);
  });
});
