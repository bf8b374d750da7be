// One timer aimed at a moment a fraction of a second away, such as a track's end.

/** Within this many seconds of the moment the timer is aimed; further off it only polls. */
export const EDGE_WINDOW_S = 0.6;

export class EdgeTimer {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private firing = false;

  /**
   * `wait` answers the seconds left, or null once the moment no longer stands; `fire` runs when
   * they are gone. Coarse polls until the moment is near, then one timer aimed at it: chained
   * short timers are clamped to 4 ms, a single one fires within about a millisecond.
   */
  aim(wait: () => number | null, fire: () => void): void {
    if (this.timer !== undefined) return;
    const poll = () => {
      this.timer = undefined;
      const left = wait();
      if (left === null || !Number.isFinite(left)) return;
      if (left <= 0.001) this.fire(fire);
      else if (left > 0.06) this.timer = setTimeout(poll, 25);
      else
        this.timer = setTimeout(() => {
          this.timer = undefined;
          if (wait() !== null) this.fire(fire);
        }, left * 1000);
    };
    // Aimed again from its own firing, before the clock has moved: the next look waits a moment.
    if (this.firing) this.timer = setTimeout(poll, 1);
    else poll();
  }

  private fire(fire: () => void): void {
    this.firing = true;
    try {
      fire();
    } finally {
      this.firing = false;
    }
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
