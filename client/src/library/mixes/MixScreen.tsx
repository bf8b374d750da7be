/*
 * Draws the active mix slot: cover, title and artists, then the buttons, then either playable rows
 * or a drag list. `MixScreen` reads the slot from the store and hands it down, while `Actions` and
 * `Tracks` each read `mixReorderMode` themselves, so the button's text and the list flip together.
 * Taps go back through store actions, and the changed slot comes down again as props. An empty
 * slot is drawn as a mix without artists or tracks.
 */
import type { Track } from '@qiro/contract';
import type { CSSProperties } from 'react';
import { useBottomRoom } from '../../app/frame/nowPlaying.ts';
import { useRoot, useRootStore } from '../../app/StoreContext.tsx';
import { useTrackRowProps } from '../../discovery/useTrackRowProps.ts';
import { BackLink } from '../../look/BackLink.tsx';
import { FadeSlide } from '../../look/FadeSlide.tsx';
import { font } from '../../look/fonts.ts';
import { Pressable } from '../../look/Pressable.tsx';
import { TrackRow } from '../../look/TrackRow.tsx';
import {
  useAccentColour,
  useCardRadius,
  useOnAccentColour,
  useSizes,
  useStyles,
} from '../../look/useLook.ts';
import type { MixSlot } from '../../storage/records.ts';
import { ReorderList } from '../reorder/ReorderList.tsx';
import { mixCoverOf } from './cover.ts';

/**
 * Shown for an empty slot. It lives outside the component so that each render gets the same
 * `tracks` array and not a new one.
 */
const noMix = { artists: [] as string[], tracks: [] as Track[] };

/** The "mix" screen: one artist mix of the active slot. */
export function MixScreen() {
  const room = useBottomRoom();
  // Also part of the `replayKey` below: going from slot 0 to slot 1 with three tracks each turns
  // "0:3" into "1:3", while a reorder leaves the key as it was.
  const slotIndex = useRoot((s) => s.activeMixSlot);
  // `clearMix` empties the slot before it changes the screen, so this can be null while the screen
  // is still mounted; the fallback keeps `slot.tracks` readable then.
  const slot: NonNullable<MixSlot> = useRoot((s) => s.mixSlots[s.activeMixSlot]) ?? noMix;
  return (
    <div
      data-testid="mix-screen"
      style={{ height: '100%', overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}
    >
      <div style={{ padding: '12px 20px 0', paddingBottom: room }}>
        <BackLink to="library" testId="mix-back" />
        <FadeSlide replayKey={`${slotIndex}:${slot.tracks.length}`}>
          <Header slot={slot} slotIndex={slotIndex} />
          <Actions slot={slot} slotIndex={slotIndex} />
          <Tracks tracks={slot.tracks} />
        </FadeSlide>
      </div>
    </div>
  );
}

/**
 * The artists are joined with two spaces on each side of the dot, and `pre-wrap` keeps those from
 * collapsing into one; names beyond two lines are cut off.
 */
function Header({ slot, slotIndex }: { slot: NonNullable<MixSlot>; slotIndex: number }) {
  const styles = useStyles();
  const radius = useCardRadius();
  const size = useSizes().headerArtSize;
  return (
    <div style={{ marginTop: 12 }}>
      <img
        data-testid="mix-cover"
        src={mixCoverOf(slot)}
        alt=""
        style={{ width: size, height: size, borderRadius: radius, objectFit: 'cover', display: 'block' }}
      />
      <h1 data-testid="mix-title" style={{ ...styles.heading, fontSize: 22, marginTop: 16 }}>
        {`Микс ${slotIndex + 1}`}
      </h1>
      <div
        data-testid="mix-artists"
        style={{
          ...styles.rowSub,
          fontSize: 12,
          marginTop: 6,
          whiteSpace: 'pre-wrap',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {slot.artists.join('  ·  ')}
      </div>
    </div>
  );
}

function Actions({ slot, slotIndex }: { slot: NonNullable<MixSlot>; slotIndex: number }) {
  const styles = useStyles();
  const accent = useAccentColour();
  const onAccent = useOnAccentColour();
  const reorderMode = useRoot((s) => s.mixReorderMode);
  // Read without a subscription: the mix actions here are made once with the slice and its later
  // `set` calls do not replace them.
  const { playFromList, openMixPicker, toggleMixReorder, clearMix } = useRootStore().getState();
  // Undefined for a mix without tracks, which hides the play button. Otherwise playback starts
  // from this track with the whole mix as its list.
  const first = slot.tracks[0];
  const text = (color: string): CSSProperties => ({
    color,
    fontSize: 13,
    padding: '6px 0',
    ...font('medium'),
  });
  return (
    <div style={{ marginTop: 16 }}>
      {first && (
        <button
          type="button"
          data-testid="mix-play-all"
          onClick={() => playFromList(first, slot.tracks)}
          style={{
            width: '100%',
            height: 48,
            borderRadius: 14,
            border: 'none',
            background: accent,
            color: onAccent,
            fontSize: 13,
            letterSpacing: 1,
            cursor: 'pointer',
            ...font('bold'),
          }}
        >
          СЛУШАТЬ ВСЁ
        </button>
      )}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 18, marginTop: 10 }}>
        <Pressable testId="mix-rebuild" onPress={() => openMixPicker(slotIndex)} style={text(accent)}>
          Пересобрать
        </Pressable>
        {slot.tracks.length > 1 && (
          <Pressable
            testId="mix-order"
            onPress={toggleMixReorder}
            style={text(reorderMode ? accent : styles.palette.textSub)}
          >
            {reorderMode ? 'Готово' : 'Порядок'}
          </Pressable>
        )}
        <Pressable testId="mix-clear" onPress={() => clearMix(slotIndex)} style={text(styles.palette.red)}>
          Очистить
        </Pressable>
      </div>
    </div>
  );
}

function Tracks({ tracks }: { tracks: Track[] }) {
  const accent = useAccentColour();
  const reorderMode = useRoot((s) => s.mixReorderMode);
  // Takes the drag list's committed move. It works on the store's active slot, which is the one
  // drawn here, and changes memory only.
  const moveMixTrack = useRoot((s) => s.moveMixTrack);
  // Called before the early return below because hooks must run in the same order on each render,
  // in reorder mode or out of it. It gets the whole mix, so a tapped row plays within that list.
  const rowProps = useTrackRowProps(tracks);
  if (reorderMode) {
    return (
      <div style={{ marginTop: 14 }}>
        <ReorderList items={tracks} accent={accent} onCommit={moveMixTrack} />
      </div>
    );
  }
  return (
    <div data-testid="mix-rows" style={{ display: 'flex', flexDirection: 'column', gap: 8, marginTop: 14 }}>
      {tracks.map((t, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the same track may come twice from a stored mix
        <TrackRow key={i} {...rowProps(t)} />
      ))}
    </div>
  );
}
