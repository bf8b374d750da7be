/*
 * Draws the home screen's row of mix slots as square cells and routes a tap by whether the slot is
 * filled. The slots come from the store's `mixSlots`, so a build or a clear that replaces the
 * array redraws the row. A filled cell shows its cover and track count and leads to the mix; an
 * empty one shows a dashed plus and opens the artist picker for the same index.
 */
import { useRoot, useRootStore } from '../../app/StoreContext.tsx';
import { PressCard } from '../../look/PressCard.tsx';
import { oneLine } from '../../look/rowParts.tsx';
import { useAccentColour, useCardRadius, useStyles } from '../../look/useLook.ts';
import type { MixSlot } from '../../storage/records.ts';
import { useHomeCellSize } from '../home/homeSizes.ts';
import { mixCoverOf } from './cover.ts';
import { isFilled } from './picks.ts';

/** The home screen's "Ваши миксы" row: one cell per mix slot. */
export function MixCells() {
  const styles = useStyles();
  const slots = useRoot((s) => s.mixSlots);
  return (
    <section data-testid="home-mixes" style={{ marginTop: 14 }}>
      <h2 style={{ ...styles.heading, fontSize: 16, margin: '0 0 12px' }}>Ваши миксы</h2>
      <div style={{ display: 'flex', gap: 10 }}>
        {slots.map((slot, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the three slots are fixed places
          <MixCell key={i} slot={slot} index={i} />
        ))}
      </div>
    </section>
  );
}

function MixCell({ slot, index }: { slot: MixSlot; index: number }) {
  const store = useRootStore();
  const styles = useStyles();
  const radius = useCardRadius();
  const accent = useAccentColour();
  const homeCellSize = useHomeCellSize();
  // A slot that holds artists but no tracks counts as empty here, so a plain null check would not
  // be enough.
  const filled = isFilled(slot);
  // Slots are counted from 0 in the store and from 1 on the screen: index 2 reads "Микс 3".
  const title = `Микс ${index + 1}`;
  // Shared by the picture and the plus so that both fill the same square; the plus sets its own
  // `display` after the spread to centre its sign.
  const box = { width: homeCellSize, height: homeCellSize, borderRadius: radius, display: 'block' } as const;
  return (
    <PressCard
      scaleTo={0.95}
      testId="home-mix"
      label={filled ? title : `${title}: собрать`}
      style={{ width: homeCellSize }}
      onPress={() => (filled ? store.getState().showMix(index) : store.getState().openMixPicker(index))}
    >
      {filled ? (
        <img src={mixCoverOf(slot)} alt="" style={{ ...box, objectFit: 'cover' }} />
      ) : (
        <span
          style={{
            ...box,
            boxSizing: 'border-box',
            border: `1.5px dashed ${styles.palette.borderActive}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: accent,
            fontSize: 30,
          }}
        >
          +
        </span>
      )}
      <div style={{ ...styles.rowTitle, ...oneLine, marginTop: 8 }}>{title}</div>
      <div style={{ ...styles.meta, ...oneLine, marginTop: 3 }}>
        {filled ? `${slot.tracks.length} треков` : 'собрать'}
      </div>
    </PressCard>
  );
}
