// Web Audio as far as the sound chain uses it, for its tests: nodes that record their wiring,
// params that record their glides, a context whose start the test controls. Real sound is
// measured in the browser.

export class Param {
  value = 0;
  glides: number[] = [];
  /**
   * A glide lands on its target at once, ignoring start time and time constant, so tests can read
   * `value` without waiting.
   */
  setTargetAtTime(value: number) {
    this.glides.push(value);
    this.value = value;
    return this;
  }
  sets: number[] = [];
  setValueAtTime(value: number) {
    this.sets.push(value);
    this.value = value;
    return this;
  }
  /**
   * Leaves both records alone, so they keep listing the calls made before it.
   */
  cancelScheduledValues() {
    return this;
  }
}

export class Node {
  out: unknown[] = [];
  connect<T>(node: T): T {
    this.out.push(node);
    return node;
  }
}

export class Gain extends Node {
  gain = new Param();
}

export class Filter extends Node {
  type = '';
  frequency = new Param();
  Q = new Param();
  gain = new Param();
}

export class Context extends EventTarget {
  state: 'suspended' | 'running' | 'closed' = 'suspended';
  currentTime = 0;
  destination = new Node();
  filters: Filter[] = [];
  sources: { el: unknown; node: Node }[] = [];
  startable = true;
  resumes = 0;
  gains: Gain[] = [];
  createGain() {
    const g = new Gain();
    // A real gain node starts at 1 while Param starts at 0, which would read as silence.
    g.gain.value = 1;
    this.gains.push(g);
    return g;
  }
  createBiquadFilter() {
    const f = new Filter();
    this.filters.push(f);
    return f;
  }
  createMediaElementSource(el: { joinedTo?: Context }) {
    // The mark sits on the element, not the context, and closing does not clear it, so a second
    // context is refused as browsers do.
    if (el.joinedTo) throw new DOMException('already connected previously', 'InvalidStateError');
    el.joinedTo = this;
    const node = new Node();
    this.sources.push({ el, node });
    return node;
  }
  resume(): Promise<void> {
    this.resumes += 1;
    // Stays pending, like a browser's resume() before a gesture: neither a success nor a failure
    // to act on.
    if (!this.startable) return new Promise(() => {});
    this.to('running');
    return Promise.resolve();
  }
  to(state: Context['state']) {
    // Set before the event goes out, because listeners read the state from the context.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

type ElementState = { paused: boolean; crossOrigin: string | null; currentSrc: string; volume: number };

export function element(extra: Partial<ElementState> = {}) {
  // An EventTarget, since joining adds a play listener. The defaults count as playing and may
  // join; `extra` comes last, so a test can override them.
  return Object.assign(new EventTarget(), {
    paused: false,
    volume: 1,
    ended: false,
    readyState: 4,
    currentSrc: 'https://cdn.test/1.mp3',
    crossOrigin: 'anonymous' as string | null,
    ...extra,
  });
}
