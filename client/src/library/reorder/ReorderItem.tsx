/*
 * Draws one row of a reorderable track list and turns a pointer touch into a vertical drag or,
 * where removal is offered, a sideways swipe. Finger positions live in a ref and motion values,
 * while the owner hears only of the start, the slot now aimed at and the end. The owner's drag
 * record comes back as a prop and makes the other rows step aside. The end is reported after the
 * settling animation, except for a completed swipe, which ends at once and then asks for removal.
 */
import type { Track } from '@qiro/contract';
import { animate, motion, useMotionValue, useTransform } from 'motion/react';
import { memo, type PointerEvent, useEffect, useLayoutEffect, useRef } from 'react';
import { softEase } from '../../look/constants.ts';
import { font } from '../../look/fonts.ts';
import { IconLines } from '../../look/icons.tsx';
import { Artwork, oneLine } from '../../look/rowParts.tsx';
import { useStyles } from '../../look/useLook.ts';
import {
  type Drag,
  liftMs,
  makeRoomOffset,
  reorderRowGap,
  reorderRowHeight,
  reorderRowPitch,
  roomSpring,
  settleSpring,
  slotFor,
} from './reorderMath.ts';

/**
 * The callbacks run in the order onStart, onMove as the touch proceeds, then onEnd. They need
 * stable identities, because sameRow compares them and a fresh function redraws the row.
 */
export interface ReorderItemProps {
  track: Track;
  index: number;
  count: number;
  accent: string;
  /**
   * The same record goes to every row; it stays set while the released row glides home and is null
   * when nothing is being moved.
   */
  drag: Drag | null;
  onStart: (index: number) => void;
  onMove: (index: number) => void;
  onEnd: () => void;
  /**
   * Its presence also enables the swipe; without it each touch is a drag from the start.
   */
  onRemove?: ((index: number) => void) | undefined;
  dimmed?: boolean;
}

/**
 * A mutable four-number copy for the animation's ease option; the cast is not checked at run time.
 */
const liftEase = [...softEase] as [number, number, number, number];
/** A sideways swipe this long takes a removable row out; shorter ones spring back. */
export const swipeRemovePx = 96;
/** Movement that decides whether a touch reorders or swipes. */
const decideAfterPx = 10;

function ReorderItemView({
  track,
  index,
  count,
  accent,
  drag,
  onStart,
  onMove,
  onEnd,
  onRemove,
  dimmed = false,
}: ReorderItemProps) {
  const styles = useStyles();
  const palette = styles.palette;
  const finger = useMotionValue(0);
  const sideways = useMotionValue(0);
  // Offset for making way for another row, kept apart from finger so that either can be animated
  // or reset alone.
  const room = useMotionValue(0);
  const lift = useMotionValue(0);
  const y = useTransform(() => finger.get() + room.get());
  // lift runs from 0 to 1, so a fully lifted row is drawn at 1.03 of its size.
  const scale = useTransform(lift, (l) => 1 + 0.03 * l);
  const dragged = drag !== null && drag.from === index;
  // The touch as it runs; kept out of render so moves never redraw the row.
  const touch = useRef<{
    pointerId: number;
    startY: number;
    startX: number;
    offset: number;
    dx: number;
    /** Decided by the first clear movement: a swipe to remove instead of a drag. */
    swipe: boolean | null;
    /**
     * Index and count are fixed at the press, so the whole gesture is measured against the list as
     * it was then.
     */
    index: number;
    count: number;
  } | null>(null);

  useLayoutEffect(() => {
    if (drag === null) {
      // The owner has the new order in this very redraw: rows stand at their places unshifted.
      finger.jump(0);
      room.jump(0);
    }
  }, [drag, finger, room]);

  // The dragged row follows the finger only, so it never makes room for itself.
  const roomTarget = dragged ? 0 : makeRoomOffset(index, drag);
  useEffect(() => {
    // With no drag the layout effect above has already put room at 0; animating here would show
    // the rows sliding after the new order is drawn.
    if (drag === null || dragged) return;
    const run = animate(room, roomTarget, roomSpring);
    return () => run.stop();
  }, [roomTarget, drag, dragged, room]);

  useEffect(() => {
    const run = animate(lift, dragged ? 1 : 0, { duration: liftMs / 1000, ease: liftEase });
    return () => run.stop();
  }, [dragged, lift]);

  const down = (e: PointerEvent<HTMLDivElement>) => {
    // A second finger on the row is ignored while a touch runs, and so are mouse buttons other
    // than the main one.
    if (touch.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    e.preventDefault();
    // Capture keeps moves coming to this row after the pointer leaves it; the optional call allows
    // for a DOM that lacks the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    touch.current = {
      pointerId: e.pointerId,
      startY: e.clientY,
      startX: e.clientX,
      offset: 0,
      dx: 0,
      swipe: onRemove ? null : false,
      index,
      count,
    };
    // Halts a glide still running from an earlier release, which would otherwise fight the new
    // touch over the same value.
    finger.stop();
    onStart(index);
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const t = touch.current;
    if (!t || t.pointerId !== e.pointerId) return;
    const dy = e.clientY - t.startY;
    t.dx = e.clientX - t.startX;
    // Until 10 px are covered the touch counts as a drag, so the row already follows the finger a
    // little. Then the choice is made once: 20 across and 10 down is a swipe, since 20 > 16, but
    // 15 across and 10 down is a drag.
    if (t.swipe === null && Math.max(Math.abs(dy), Math.abs(t.dx)) >= decideAfterPx) {
      t.swipe = Math.abs(t.dx) > 1.6 * Math.abs(dy);
    }
    if (t.swipe) {
      sideways.set(t.dx);
      return;
    }
    // Kept for the release, which computes the landing from this value and not from its own event.
    t.offset = dy;
    finger.set(t.offset);
    onMove(slotFor(t.index, t.offset, t.count));
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    const t = touch.current;
    if (!t || t.pointerId !== e.pointerId) return;
    // Cleared before anything else, so the lost-capture event that follows a release finds no
    // touch and cancel returns early.
    touch.current = null;
    if (t.swipe) {
      // Points the drag back at its own slot, so onEnd sees equal ends and commits no move.
      onMove(t.index);
      if (Math.abs(t.dx) < swipeRemovePx) {
        animate(sideways, 0, { ...settleSpring, onComplete: onEnd });
        return;
      }
      // The drag is closed before the removal, so the owner changes its list with no drag left
      // over the old indexes.
      onEnd();
      onRemove?.(t.index);
      return;
    }
    // From index 0 with an offset of 80, the slot is floor(80 / 70 + 0.5) = 1, so the row glides
    // to 70, exactly one pitch. Only then does onEnd let the owner reorder, and the offset is
    // reset in the same redraw.
    const landing = slotFor(t.index, t.offset, t.count);
    onMove(landing);
    animate(finger, (landing - t.index) * reorderRowPitch, { ...settleSpring, onComplete: onEnd });
  };
  // Handles both a cancelled pointer and lost capture: the target returns to the starting slot and
  // the row springs back on both axes, with nothing committed or removed.
  const cancel = (e: PointerEvent<HTMLDivElement>) => {
    const t = touch.current;
    if (!t || t.pointerId !== e.pointerId) return;
    touch.current = null;
    onMove(t.index);
    animate(sideways, 0, settleSpring);
    animate(finger, 0, { ...settleSpring, onComplete: onEnd });
  };

  return (
    <motion.div
      data-testid="reorder-row"
      data-index={index}
      data-dragged={dragged || undefined}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={cancel}
      onLostPointerCapture={cancel}
      style={{
        y,
        x: sideways,
        scale,
        position: 'relative',
        zIndex: dragged ? 2 : 1,
        height: reorderRowHeight,
        marginBottom: reorderRowGap,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '0 12px 0 10px',
        borderRadius: 14,
        border: `1px solid ${dragged ? accent : palette.border}`,
        background: dragged ? palette.surfaceHi : palette.surface,
        boxShadow: dragged ? '0 8px 14px rgba(0, 0, 0, 0.4)' : 'none',
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        cursor: dragged ? 'grabbing' : 'grab',
      }}
    >
      <span
        style={{ width: 22, textAlign: 'center', color: palette.textDim, fontSize: 12, ...font('medium') }}
      >
        {index + 1}
      </span>
      <Artwork src={track.artwork} size={44} radius={8} />
      <span style={{ flex: 1, minWidth: 0, display: 'block', opacity: dimmed ? 0.4 : 1 }}>
        <span data-testid="reorder-title" style={{ ...styles.rowTitle, ...oneLine, display: 'block' }}>
          {track.title}
        </span>
        <span style={{ ...styles.rowSub, ...oneLine, display: 'block', marginTop: 2 }}>{track.artist}</span>
      </span>
      <span aria-hidden style={{ display: 'flex' }}>
        <IconLines color={dragged ? accent : palette.textDim} size={18} />
      </span>
      {onRemove && (
        <button
          type="button"
          aria-label={`Убрать: ${track.title}`}
          data-testid="reorder-remove"
          // The row drags from anywhere else; a press here must not start a drag.
          onPointerDown={(e) => e.stopPropagation()}
          onClick={() => onRemove(index)}
          style={{ ...styles.iconButton, fontSize: 20, touchAction: 'manipulation' }}
        >
          ×
        </button>
      )}
    </motion.div>
  );
}

/** A row redraws only when what it shows or where it must step to changes, not per finger move. */
const sameRow = (a: ReorderItemProps, b: ReorderItemProps) =>
  a.track === b.track &&
  a.index === b.index &&
  a.count === b.count &&
  a.accent === b.accent &&
  a.onStart === b.onStart &&
  a.onMove === b.onMove &&
  a.onEnd === b.onEnd &&
  a.onRemove === b.onRemove &&
  a.dimmed === b.dimmed &&
  (a.drag === null) === (b.drag === null) &&
  (a.drag?.from === a.index) === (b.drag?.from === b.index) &&
  makeRoomOffset(a.index, a.drag) === makeRoomOffset(b.index, b.drag);

/**
 * The custom comparison matters because the owner makes a new drag object at each slot change;
 * rows whose own shift stays the same skip that redraw.
 */
export const ReorderItem = memo(ReorderItemView, sameRow);
