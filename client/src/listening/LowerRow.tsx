import type { Track } from '@qiro/contract';
import type { CSSProperties } from 'react';
import { useRoot } from '../app/StoreContext.tsx';
import { HeartIcon, IconComment, IconMenu, IconVolume } from '../look/icons.tsx';
import { darkPalette } from '../look/palettes.ts';
import { useEngine, usePlayer } from '../player/usePlayer.tsx';
import { openCommentsOf } from './otherParts.ts';
import { VolumeVertical } from './VolumeVertical.tsx';

const iconButton: CSSProperties = {
  background: 'none',
  border: 'none',
  padding: 8,
  display: 'flex',
  alignItems: 'center',
  gap: 5,
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};

/** Favourite and comments on the left; volume and the "Ещё" menu on the right. */
export function LowerRow({ track, accent }: { track: Track; accent: string }) {
  const engine = useEngine();
  const volume = usePlayer((v) => v.volume);
  const fav = useRoot((s) => s.isFav(track));
  const toggleFav = useRoot((s) => s.toggleFav);
  const openComments = useRoot(openCommentsOf);
  const volumeOpen = useRoot((s) => s.volumeOpen);
  const toggleVolume = useRoot((s) => s.toggleVolume);
  const openMore = useRoot((s) => s.openMore);
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', width: '100%' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <button
          type="button"
          aria-label={fav ? 'Убрать из любимых' : 'В любимые'}
          aria-pressed={fav}
          data-testid="player-fav"
          onClick={() => void toggleFav(track)}
          style={iconButton}
        >
          <HeartIcon color={fav ? darkPalette.red : darkPalette.textSub} filled={fav} size={22} />
        </button>
        {openComments && (
          <button
            type="button"
            aria-label="Комментарии"
            data-testid="player-comments"
            onClick={() => void openComments()}
            style={iconButton}
          >
            <IconComment color={darkPalette.textSub} size={22} />
          </button>
        )}
      </div>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ position: 'relative' }}>
          <button
            type="button"
            aria-label="Громкость"
            aria-expanded={volumeOpen}
            data-testid="player-volume"
            onClick={toggleVolume}
            style={iconButton}
          >
            <IconVolume color={volumeOpen ? accent : darkPalette.textSub} size={22} level={volume} />
          </button>
          {volumeOpen && (
            <div
              style={{
                position: 'absolute',
                bottom: '100%',
                left: '50%',
                transform: 'translateX(-50%)',
                marginBottom: 6,
                zIndex: 2,
              }}
            >
              <VolumeVertical
                value={volume}
                onChange={(level) => void engine.applyVolume(level)}
                accent={accent}
              />
            </div>
          )}
        </div>
        <button
          type="button"
          aria-label="Ещё"
          data-testid="player-more"
          onClick={openMore}
          style={iconButton}
        >
          <IconMenu color={darkPalette.textSub} size={22} />
        </button>
      </div>
    </div>
  );
}
