import type { CSSProperties } from 'react';

// The frame's layers, back to front. Each one is its own stacking context, so a z-index inside a
// screen ranks only among the screen's own elements and never rises above a later layer.

const order = { body: 0, miniPlayer: 1, tabBar: 2, sheets: 3 } as const;

export type FrameLayer = keyof typeof order;

export function frameLayer(name: FrameLayer): CSSProperties {
  return { position: 'relative', zIndex: order[name], isolation: 'isolate' };
}
