import type { Track } from '@qiro/contract';
import type { CSSProperties, ReactNode } from 'react';
import { fmtLength } from './format.ts';
import { favLabel } from './labels.ts';
import { SourceMark } from './marks.tsx';
import { Pressable } from './Pressable.tsx';
import { Artwork, MetaLine } from './rowParts.tsx';
import './rows.css';
import { useCardRadius } from './useLook.ts';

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
  const card = useTrackCard(isActive);
  const seconds = typeof track.duration === 'number' ? track.duration : 0;
  return (
    <div
      data-testid="track-row"
      data-active={isActive || undefined}
      className={card.className}
      style={card.style}
    >
      <Pressable
        onPress={onPlay}
        onMenu={onMenu}
        label={`${track.title} — ${track.artist}`}
        className="qiro-track-main"
      >
        <Artwork src={track.artwork} />
        <span className="qiro-track-text">
          <TrackTitle tone={isActive ? 'active' : 'normal'}>{track.title}</TrackTitle>
          <span className="qiro-row-sub qiro-one-line">{track.artist}</span>
          <MetaLine>
            <span>Песня</span>·<SourceMark source={track.source} />
            <span className="qiro-one-line">{track.source}</span>
            {seconds !== 0 && (
              <>
                ·<span>{fmtLength(seconds * 1000)}</span>
              </>
            )}
          </MetaLine>
        </span>
      </Pressable>
      {onAdd && <AddButton onPress={onAdd} />}
      {onFav && <FavButton isFav={isFav} onPress={onFav} />}
      {onRemove && (
        <Pressable onPress={onRemove} label="Убрать" slop className="qiro-icon-button qiro-icon-glyph">
          ×
        </Pressable>
      )}
    </div>
  );
}

// The parts every track row is made of, so that rows of other lists look the same.

const corners = new Map<number, CSSProperties>();

/** The card, lit while its track is the one playing, with the chosen corners. */
export function useTrackCard(isActive: boolean): { className: string; style: CSSProperties } {
  const radius = useCardRadius();
  let style = corners.get(radius);
  if (!style) {
    style = { borderRadius: radius };
    corners.set(radius, style);
  }
  return { className: isActive ? 'qiro-track-card qiro-track-card-active' : 'qiro-track-card', style };
}

const toneClasses = {
  normal: 'qiro-row-title qiro-one-line',
  active: 'qiro-row-title qiro-one-line qiro-row-title-active',
  dim: 'qiro-row-title qiro-one-line qiro-row-title-dim',
} as const;

/** The title in the main text colour, the accent while playing, or dim when it cannot play. */
export function TrackTitle({ tone, children }: { tone: keyof typeof toneClasses; children: ReactNode }) {
  return <span className={toneClasses[tone]}>{children}</span>;
}

export function AddButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      label="Добавить в плейлист"
      slop
      className="qiro-icon-button qiro-icon-glyph"
    >
      +
    </Pressable>
  );
}

/** The heart is the button's own picture from the palette: a drawing, or an element for it, in every row would be styled and laid out again. */
export function FavButton({ isFav, onPress }: { isFav: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      label={favLabel(isFav)}
      pressed={isFav}
      slop
      className={isFav ? 'qiro-icon-button qiro-heart qiro-heart-on' : 'qiro-icon-button qiro-heart'}
    />
  );
}
