// Geometry of the drag-to-reorder list, in layout units.

import { frictionSpring } from '../../look/spring.ts';

export const reorderRowHeight = 62;
export const reorderRowGap = 8;
export const reorderRowPitch = reorderRowHeight + reorderRowGap;

export interface Drag {
  /** Where the dragged row started. */
  from: number;
  /** Where it would land now. */
  to: number;
}

/** The slot under the finger: halves round towards +∞, so 35 units down move a place but 35 up do not. */
export function slotFor(index: number, offset: number, count: number): number {
  const slot = Math.floor(index + offset / reorderRowPitch + 0.5);
  return Math.min(Math.max(slot, 0), Math.max(count - 1, 0));
}

/** How far a row that is not dragged steps aside to make room. */
export function makeRoomOffset(index: number, drag: Drag | null): number {
  if (!drag) return 0;
  const { from, to } = drag;
  if (from < to && from < index && index <= to) return -reorderRowPitch;
  if (from > to && to <= index && index < from) return reorderRowPitch;
  return 0;
}

/** The finger offset's glide into a slot and its return. */
export const settleSpring = frictionSpring(12, 140);
/** The other rows stepping aside. */
export const roomSpring = frictionSpring(14, 120);
export const liftMs = 150;
