import { SourceMark } from '../look/marks.tsx';
import { Pressable } from '../look/Pressable.tsx';
import { Artwork, MetaLine, oneLine } from '../look/rowParts.tsx';
import {
  AddButton,
  FavButton,
  type TrackRowProps,
  TrackTitle,
  trackMain,
  trackText,
  useTrackCardStyle,
} from '../look/TrackRow.tsx';
import { usePalette } from '../look/useLook.ts';
import { numTrackMeta } from './pageText.ts';

export type NumTrackRowProps = Omit<TrackRowProps, 'onRemove'>;

/** An album's track; one without a stream is drawn greyed and takes no taps. */
export function NumTrackRow({
  track,
  isActive = false,
  isFav = false,
  onPlay,
  onFav,
  onAdd,
  onMenu,
}: NumTrackRowProps) {
  const palette = usePalette();
  const card = useTrackCardStyle(isActive);
  const playable = typeof track.preview === 'string' && track.preview !== '';
  const body = (
    <>
      <span style={{ opacity: playable ? 1 : 0.35, display: 'flex' }}>
        <Artwork src={track.artwork} size={40} />
      </span>
      <span style={trackText}>
        <TrackTitle color={!playable ? palette.textDim : isActive ? palette.blue : palette.text}>
          {track.title}
        </TrackTitle>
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
  return (
    <div
      data-testid="num-track-row"
      data-active={isActive || undefined}
      data-playable={playable}
      style={{ ...card, minHeight: 58 }}
    >
      {playable ? (
        <Pressable
          onPress={onPlay}
          onMenu={onMenu}
          label={`${track.title} — ${track.artist}`}
          style={trackMain}
        >
          {body}
        </Pressable>
      ) : (
        <div style={trackMain}>{body}</div>
      )}
      {playable && onAdd && <AddButton onPress={onAdd} />}
      {playable && onFav && <FavButton isFav={isFav} onPress={onFav} />}
    </div>
  );
}
