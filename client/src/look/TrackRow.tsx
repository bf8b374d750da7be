import type { Track } from '@qiro/contract';
import type { CSSProperties, ReactNode } from 'react';
import { fmtLength } from './format.ts';
import { HeartIcon } from './icons.tsx';
import { favLabel } from './labels.ts';
import { SourceMark } from './marks.tsx';
import { Pressable } from './Pressable.tsx';
import { Artwork, MetaLine, oneLine } from './rowParts.tsx';
import { space, textSize } from './scale.ts';
import { sharedStyle } from './sharedStyle.ts';
import type { StyleSet } from './theme.ts';
import { useCardRadius, useStyles } from './useLook.ts';

export interface TrackRowProps {
  track: Track;
  isActive?: boolean;
  isFav?: boolean;
  onPlay?: () => void;
  onFav?: () => void;
  onAdd?: () => void;
  onRemove?: () => void;
  /** The row's long-press menu (a long press, a right click or the menu key). */
  onMenu?: () => void;
}

/** One track in any list; an action that is not given has no button. */
export function TrackRow({
  track,
  isActive = false,
  isFav = false,
  onPlay,
  onFav,
  onAdd,
  onRemove,
  onMenu,
}: TrackRowProps) {
  const styles = useStyles();
  const palette = styles.palette;
  const card = useTrackCardStyle(isActive);
  const seconds = typeof track.duration === 'number' ? track.duration : 0;
  return (
    <div data-testid="track-row" data-active={isActive || undefined} style={card}>
      <Pressable
        onPress={onPlay}
        onMenu={onMenu}
        label={`${track.title} — ${track.artist}`}
        style={trackMain}
      >
        <Artwork src={track.artwork} />
        <span style={trackText}>
          <TrackTitle color={isActive ? palette.blue : palette.text}>{track.title}</TrackTitle>
          <span
            style={sharedStyle(styles, 'trackSub', () => ({
              ...styles.rowSub,
              ...oneLine,
              display: 'block',
              marginTop: space.hair,
            }))}
          >
            {track.artist}
          </span>
          <MetaLine>
            <span>Песня</span>
            <span>·</span>
            <SourceMark source={track.source} />
            <span style={oneLine}>{track.source}</span>
            {seconds !== 0 && (
              <>
                <span>·</span>
                <span>{fmtLength(seconds * 1000)}</span>
              </>
            )}
          </MetaLine>
        </span>
      </Pressable>
      {onAdd && <AddButton onPress={onAdd} />}
      {onFav && <FavButton isFav={isFav} onPress={onFav} />}
      {onRemove && (
        <Pressable onPress={onRemove} label="Убрать" slop style={iconText(styles)}>
          ×
        </Pressable>
      )}
    </div>
  );
}

// The parts every track row is made of, so that rows of other lists look the same.

/** The card, lit while its track is the one playing. */
export function useTrackCardStyle(isActive: boolean): CSSProperties {
  const styles = useStyles();
  const radius = useCardRadius();
  return sharedStyle(styles, `trackCard:${isActive}:${radius}`, () => ({
    ...(isActive ? styles.cardActive : styles.card),
    borderRadius: radius,
    display: 'flex',
    alignItems: 'center',
    padding: `${space.m}px ${space.s}px ${space.m}px ${space.row}px`,
    gap: space.xs,
  }));
}

/** The artwork and texts, pressed as one. */
export const trackMain: CSSProperties = {
  flex: 1,
  minWidth: 0,
  display: 'flex',
  alignItems: 'center',
  gap: space.l,
};
export const trackText: CSSProperties = { flex: 1, minWidth: 0, display: 'block' };

export function TrackTitle({ color, children }: { color: string; children: ReactNode }) {
  const styles = useStyles();
  const look = sharedStyle(styles, `trackTitle:${color}`, () => ({
    ...styles.rowTitle,
    ...oneLine,
    display: 'block',
    color,
  }));
  return <span style={look}>{children}</span>;
}

/** A text glyph on an icon button. */
const iconText = (styles: StyleSet) =>
  sharedStyle(styles, 'iconText', () => ({ ...styles.iconButton, fontSize: textSize.icon }));

export function AddButton({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable onPress={onPress} label="Добавить в плейлист" slop style={iconText(styles)}>
      +
    </Pressable>
  );
}

export function FavButton({ isFav, onPress }: { isFav: boolean; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable onPress={onPress} label={favLabel(isFav)} pressed={isFav} slop style={styles.iconButton}>
      <HeartIcon color={styles.palette.red} outline={styles.palette.textSub} size={19} filled={isFav} />
    </Pressable>
  );
}
