/*
 * Draws the full-screen queue: the playing track, then the tracks after it, which can be
 * reordered, removed or cleared. The body keeps no copy of the queue; it reads a lineup from the
 * engine, sends each change back to the engine and redraws when the lineup differs. Rows are
 * numbered from the first upcoming track, so row numbers are shifted by the cursor before they
 * reach the engine. Whether the sheet is open is kept in the store.
 */
import type { Track } from '@qiro/contract';
import { useCallback, useState } from 'react';
import { FullScreenSheet } from '../../app/frame/Sheet.tsx';
import { useRoot } from '../../app/StoreContext.tsx';
import { ReorderList } from '../../library/reorder/ReorderList.tsx';
import { font } from '../../look/fonts.ts';
import { Pressable } from '../../look/Pressable.tsx';
import { Artwork, oneLine } from '../../look/rowParts.tsx';
import { useAccentColour, useStyles } from '../../look/useLook.ts';
import type { PlayerView } from '../../player/types.ts';
import { useEngine, usePlayer } from '../../player/usePlayer.tsx';
import { queueTexts } from './texts.ts';
import { cannotPlay, queuePage, upcomingOf } from './upcoming.ts';

/** The engine's fields the sheet draws from; the position moving does not redraw it. */
const lineupOf = (v: PlayerView) => ({
  queue: v.queue,
  order: v.order,
  cursor: v.cursor,
  current: v.current,
});
/**
 * `lineupOf` builds a new object on each call, so the four fields are compared by identity
 * instead. This relies on the engine putting a new array in place when the queue or order changes;
 * an array altered in place would not redraw the sheet.
 */
const sameLineup = (a: ReturnType<typeof lineupOf>, b: ReturnType<typeof lineupOf>) =>
  a.queue === b.queue && a.order === b.order && a.cursor === b.cursor && a.current === b.current;

/**
 * Drawn apart from the reorder list, so the playing track has no drag or remove handling here.
 * `minWidth: 0` lets the text column shrink below its content, without which a long title could
 * push the note mark out of the row.
 */
function CurrentRow({ track, accent }: { track: Track; accent: string }) {
  const styles = useStyles();
  return (
    <div
      data-testid="queue-current"
      aria-current="true"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '8px 12px 8px 10px',
        borderRadius: 14,
        border: `1px solid ${accent}`,
        background: styles.palette.surfaceHi,
      }}
    >
      <Artwork src={track.artwork} size={44} radius={8} />
      <span style={{ flex: 1, minWidth: 0, display: 'block' }}>
        <span style={{ ...styles.rowTitle, ...oneLine, display: 'block', color: accent }}>{track.title}</span>
        <span style={{ ...styles.rowSub, ...oneLine, display: 'block', marginTop: 2 }}>{track.artist}</span>
      </span>
      <span aria-hidden style={{ color: accent, fontSize: 14 }}>
        ♪
      </span>
    </div>
  );
}

function QueueBody() {
  const engine = useEngine();
  const styles = useStyles();
  const p = styles.palette;
  const accent = useAccentColour();
  const closeQueue = useRoot((s) => s.closeQueue);
  const lineup = usePlayer(lineupOf, sameLineup);
  // Limits the rows drawn, not the queue itself; each press of the "more" button raises it by one
  // page.
  const [limit, setLimit] = useState(queuePage);
  // `tracks` is the drawn part and `total` counts everything that follows the current track, so
  // the difference is what the "more" button still offers.
  const { tracks, total } = upcomingOf(lineup, limit);
  // Play position of row 0. With the cursor at 2 this is 3, and dragging row 0 to row 3 becomes a
  // move from position 3 to 6.
  const first = lineup.cursor + 1;
  const move = useCallback(
    (from: number, to: number) => void engine.moveInQueue(first + from, first + to),
    [engine, first],
  );
  // `first` must stay among the dependencies: when playback moves on, a callback holding the old
  // value would take out the wrong track.
  const remove = useCallback((i: number) => void engine.removeFromQueue(first + i), [engine, first]);
  // Passes `total` rather than the number of drawn rows, so tracks still behind the "more" button
  // are cleared too.
  const clear = () => void engine.removeFromQueue(first, total);
  const label = { color: p.textSub, fontSize: 12, margin: '18px 0 8px', ...font('medium') } as const;
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '14px 16px 4px' }}>
        <Pressable
          slop
          testId="queue-close"
          label="Закрыть"
          onPress={closeQueue}
          style={{ fontSize: 22, color: p.text }}
        >
          ▾
        </Pressable>
        <h1 style={{ ...styles.heading, fontSize: 20, flex: 1 }}>{queueTexts.queue}</h1>
        {total > 0 && (
          <Pressable
            testId="queue-clear"
            onPress={clear}
            style={{ color: p.redText, fontSize: 12, padding: '6px 4px', ...font('medium') }}
          >
            {queueTexts.clear}
          </Pressable>
        )}
      </div>
      <div style={{ flex: 1, overflowY: 'auto', padding: '0 16px 24px', overscrollBehavior: 'contain' }}>
        {lineup.current && (
          <>
            <div style={label}>{queueTexts.nowPlaying}</div>
            <CurrentRow track={lineup.current} accent={accent} />
          </>
        )}
        <div style={label}>
          {queueTexts.upNext}
          {total > 0 && <span data-testid="queue-count">{` · ${total}`}</span>}
        </div>
        {total === 0 ? (
          <div data-testid="queue-empty" style={{ color: p.textDim, fontSize: 12, ...font('light') }}>
            {queueTexts.empty}
          </div>
        ) : (
          <ReorderList
            items={tracks}
            accent={accent}
            onCommit={move}
            onRemove={remove}
            isDimmed={cannotPlay}
          />
        )}
        {total > tracks.length && (
          <Pressable
            testId="queue-more"
            onPress={() => setLimit((n) => n + queuePage)}
            style={{
              ...styles.card,
              width: '100%',
              padding: 12,
              borderRadius: 14,
              textAlign: 'center',
              fontSize: 12,
            }}
          >
            {`${queueTexts.showMore} (${total - tracks.length})`}
          </Pressable>
        )}
      </div>
    </div>
  );
}

/**
 * Reads just the open flag; the engine subscription sits in the body, so a queue change does not
 * redraw this wrapper.
 */
export function QueueSheet() {
  const open = useRoot((s) => s.queueOpen);
  return (
    <FullScreenSheet open={open} label={queueTexts.queue} testId="sheet-queue">
      <QueueBody />
    </FullScreenSheet>
  );
}
