/*
 * Records calls to the splash and font methods by name, and leaves each font load pending until
 * the test settles it through `fonts`.
 */
import type { Shell } from './index.ts';

export interface FakeShell extends Shell {
  calls: string[];
  /** Settles the pending font load. */
  fonts: { resolve(): void; reject(error?: Error): void };
}

export function fakeShell({ windowWidth = 390 }: { windowWidth?: number } = {}): FakeShell {
  const calls: string[] = [];
  let settle: FakeShell['fonts'] = { resolve: () => {}, reject: () => {} };
  return {
    calls,
    // A getter, because each `loadFonts` replaces `settle`; a plain property would keep the
    // initial pair that does nothing.
    get fonts() {
      return settle;
    },
    keepSplash: () => void calls.push('keepSplash'),
    hideSplash: () => void calls.push('hideSplash'),
    windowWidth: () => windowWidth,
    loadFonts: () => {
      calls.push('loadFonts');
      return new Promise<void>((resolve, reject) => {
        settle = { resolve, reject: (e = new Error('fonts failed')) => reject(e) };
      });
    },
  };
}
