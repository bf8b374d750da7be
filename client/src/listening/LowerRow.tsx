import type { Track } from '@qiro/contract';
import { useRoot } from '../app/StoreContext.tsx';
import { HeartIcon, IconComment, IconMenu, IconVolume } from '../look/icons.tsx';
import { darkPalette } from '../look/palettes.ts';
import { useEngine, usePlayer } from '../player/usePlayer.tsx';
import { openCommentsOf } from './otherParts.ts';
import { PlayerButton } from './PlayerButton.tsx';
import { VolumeVertical } from './VolumeVertical.tsx';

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
        <PlayerButton
          label={fav ? 'Убрать из любимых' : 'В любимые'}
          pressed={fav}
          testId="player-fav"
          onPress={() => void toggleFav(track)}
        >
          <HeartIcon color={fav ? darkPalette.red : darkPalette.textSub} filled={fav} size={22} />
        </PlayerButton>
        {openComments && (
          <PlayerButton label="Комментарии" testId="player-comments" onPress={() => void openComments()}>
            <IconComment color={darkPalette.textSub} size={22} />
          </PlayerButton>
        )}
      </div>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ position: 'relative' }}>
          <PlayerButton label="Громкость" expanded={volumeOpen} testId="player-volume" onPress={toggleVolume}>
            <IconVolume color={volumeOpen ? accent : darkPalette.textSub} size={22} level={volume} />
          </PlayerButton>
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
        <PlayerButton label="Ещё" testId="player-more" onPress={openMore}>
          <IconMenu color={darkPalette.textSub} size={22} />
        </PlayerButton>
      </div>
    </div>
  );
}
