/*
 * Draws one track of an album in two forms built around the same body. A track with a stream gets
 * a pressable body and, when the handlers are given, add and favourite buttons. A track without
 * one gets a plain box with dimmed artwork and a notice in place of the meta line.
 */
import { SourceMark } from '../look/marks.tsx';
import { Pressable } from '../look/Pressable.tsx';
import { Artwork, MetaLine } from '../look/rowParts.tsx';
import { AddButton, FavButton, type TrackRowProps, TrackTitle, useTrackCard } from '../look/TrackRow.tsx';
import { numTrackMeta } from './pageText.ts';

/**
 * The row draws no remove control, so that prop is taken out of the type.
 */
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
  const card = useTrackCard(isActive);
  // The type check also catches a preview that is missing, null or not a string, and an empty
  // string counts as no stream.
  const playable = typeof track.preview === 'string' && track.preview !== '';
  // Being unplayable outranks being active: an active track without a stream still gets the dim
  // tone.
  const body = (
    <>
      <span style={{ opacity: playable ? 1 : 0.35, display: 'flex' }}>
        <Artwork src={track.artwork} size={40} />
      </span>
      <span className="qiro-track-text">
        <TrackTitle tone={!playable ? 'dim' : isActive ? 'active' : 'normal'}>{track.title}</TrackTitle>
        <MetaLine>
          {playable ? (
            <>
              <SourceMark source={track.source} size={12} />
              <span className="qiro-one-line">{numTrackMeta(track)}</span>
            </>
          ) : (
            <span>Поток недоступен</span>
          )}
        </MetaLine>
      </span>
    </>
  );
  // An undefined data-active leaves the attribute off an inactive row, while data-playable is
  // written as true or false. The add and favourite buttons sit beside the Pressable, not inside
  // it, so no control is nested in another.
  return (
    <div
      data-testid="num-track-row"
      data-active={isActive || undefined}
      data-playable={playable}
      className={card.className}
      style={{ ...card.style, minHeight: 58 }}
    >
      {playable ? (
        <Pressable
          onPress={onPlay}
          onMenu={onMenu}
          label={`${track.title} — ${track.artist}`}
          className="qiro-track-main"
        >
          {body}
        </Pressable>
      ) : (
        <div className="qiro-track-main">{body}</div>
      )}
      {playable && onAdd && <AddButton onPress={onAdd} />}
      {playable && onFav && <FavButton isFav={isFav} onPress={onFav} />}
    </div>
  );
}
