import type { Track } from '@qiro/contract';
import { HeartIcon } from '../look/icons.tsx';
import { SourceMark } from '../look/marks.tsx';
import { Pressable } from '../look/Pressable.tsx';
import { Artwork, MetaLine, oneLine } from '../look/rowParts.tsx';
import { useCardRadius, useStyles } from '../look/useLook.ts';
import { numTrackMeta } from './pageText.ts';

export interface NumTrackRowProps {
  track: Track;
  isActive?: boolean;
  isFav?: boolean;
  onPlay?: () => void;
  onFav?: () => void;
  onAdd?: () => void;
}

/** An album's track; one without a stream is drawn greyed and takes no taps. */
export function NumTrackRow({
  track,
  isActive = false,
  isFav = false,
  onPlay,
  onFav,
  onAdd,
}: NumTrackRowProps) {
  const styles = useStyles();
  const palette = styles.palette;
  const radius = useCardRadius();
  const playable = typeof track.preview === 'string' && track.preview !== '';
  const body = (
    <>
      <span style={{ opacity: playable ? 1 : 0.35, display: 'flex' }}>
        <Artwork src={track.artwork} size={40} />
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'block' }}>
        <span
          style={{
            ...styles.rowTitle,
            ...oneLine,
            display: 'block',
            color: !playable ? palette.textDim : isActive ? palette.blue : palette.text,
          }}
        >
          {track.title}
        </span>
        <MetaLine>
          {playable ? (
            <>
              <SourceMark source={track.source} size={12} />
              <span style={{ ...oneLine, whiteSpace: 'pre' }}>{numTrackMeta(track)}</span>
            </>
          ) : (
            <span>Поток недоступен</span>
          )}
        </MetaLine>
      </span>
    </>
  );
  const main = { flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 12 } as const;
  return (
    <div
      data-testid="num-track-row"
      data-active={isActive || undefined}
      data-playable={playable}
      style={{
        ...(isActive ? styles.cardActive : styles.card),
        borderRadius: radius,
        display: 'flex',
        alignItems: 'center',
        padding: '8px 6px 8px 10px',
        gap: 4,
        minHeight: 58,
      }}
    >
      {playable ? (
        <Pressable onPress={onPlay} label={`${track.title} — ${track.artist}`} style={main}>
          {body}
        </Pressable>
      ) : (
        <div style={main}>{body}</div>
      )}
      {playable && onAdd && (
        <Pressable
          onPress={onAdd}
          label="Добавить в плейлист"
          slop
          style={{ ...styles.iconButton, fontSize: 20 }}
        >
          +
        </Pressable>
      )}
      {playable && onFav && (
        <Pressable
          onPress={onFav}
          label={isFav ? 'Убрать из избранного' : 'В избранное'}
          slop
          style={styles.iconButton}
        >
          <HeartIcon color={palette.red} size={19} filled={isFav} />
        </Pressable>
      )}
    </div>
  );
}
