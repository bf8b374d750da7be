/*
 * Keeps the styles passed to `show` in call order for tests to read.
 */
import type { StatusBar } from './index.ts';

export interface FakeStatusBar extends StatusBar {
  shown: Array<{ background: string; icons: 'light' | 'dark' }>;
}

export function fakeStatusBar(): FakeStatusBar {
  const shown: FakeStatusBar['shown'] = [];
  return { shown, show: (style) => shown.push(style) };
}
