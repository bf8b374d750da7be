import type { Track } from '@qiro/contract';
import { fmtTime } from './format.ts';
import { HeartIcon } from './icons.tsx';
import { SourceMark } from './marks.tsx';
import { Pressable } from './Pressable.tsx';
import { Artwork, MetaLine, oneLine } from './rowParts.tsx';
import { useCardRadius, useStyles } from './useLook.ts';

export interface TrackRowProps {
  track: Track;
  isActive?: boolean;
  isFav?: boolean;
  onPlay?: () => void;
  onFav?: () => void;
  onAdd?: () => void;
  onRemove?: () => void;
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
}: TrackRowProps) {
  const styles = useStyles();
  const palette = styles.palette;
  const radius = useCardRadius();
  const seconds = typeof track.duration === 'number' ? track.duration : 0;
  return (
    <div
      data-testid="track-row"
      data-active={isActive || undefined}
      style={{
        ...(isActive ? styles.cardActive : styles.card),
        borderRadius: radius,
        display: 'flex',
        alignItems: 'center',
        padding: '8px 6px 8px 10px',
        gap: 4,
      }}
    >
      <Pressable
        onPress={onPlay}
        label={`${track.title} — ${track.artist}`}
        style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 12 }}
      >
        <Artwork src={track.artwork} />
        <span style={{ flex: 1, minWidth: 0, display: 'block' }}>
          <span
            style={{
              ...styles.rowTitle,
              ...oneLine,
              display: 'block',
              color: isActive ? palette.blue : palette.text,
            }}
          >
            {track.title}
          </span>
          <span style={{ ...styles.rowSub, ...oneLine, display: 'block', marginTop: 2 }}>{track.artist}</span>
          <MetaLine>
            <span>Песня</span>
            <span>·</span>
            <SourceMark source={track.source} />
            <span style={oneLine}>{track.source}</span>
            {seconds !== 0 && (
              <>
                <span>·</span>
                <span>{fmtTime(seconds * 1000)}</span>
              </>
            )}
          </MetaLine>
        </span>
      </Pressable>
      {onAdd && (
        <Pressable
          onPress={onAdd}
          label="Добавить в плейлист"
          slop
          style={{ ...styles.iconButton, fontSize: 20 }}
        >
          +
        </Pressable>
      )}
      {onFav && (
        <Pressable
          onPress={onFav}
          label={isFav ? 'Убрать из избранного' : 'В избранное'}
          slop
          style={styles.iconButton}
        >
          <HeartIcon color={palette.red} size={19} filled={isFav} />
        </Pressable>
      )}
      {onRemove && (
        <Pressable onPress={onRemove} label="Убрать" slop style={{ ...styles.iconButton, fontSize: 20 }}>
          ×
        </Pressable>
      )}
    </div>
  );
}
