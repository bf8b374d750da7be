/*
 * Draws the bottom row of the full player, with its favourite, comment, volume and menu buttons.
 * What is open, liked or counted comes from the store, while the volume comes from the player view
 * and changes go to the engine. The row therefore keeps no state of its own: a press calls an
 * action, and the new look arrives through the selectors.
 */
import type { Track } from '@qiro/contract';
import { useRoot } from '../app/StoreContext.tsx';
import { font } from '../look/fonts.ts';
import { HeartIcon, IconComment, IconMenu, IconVolume } from '../look/icons.tsx';
import { favLabel } from '../look/labels.ts';
import { darkPalette } from '../look/palettes.ts';
import { useOnAccentColour } from '../look/useLook.ts';
import { useEngine, usePlayer } from '../player/usePlayer.tsx';
import { statOf } from '../social/statsSlice.ts';
import { sleepBadgeOf } from './otherParts.ts';
import { PlayerButton } from './PlayerButton.tsx';
import { VolumeVertical } from './VolumeVertical.tsx';

/** A counter beside its button; counts of 0, and counts not yet held, stay hidden. */
function Count({ value, testId }: { value: number; testId: string }) {
  // The test is `<=`, so a negative value hides as well. Returning null also avoids the bare 0
  // that React prints for an expression such as `value && <span>`.
  if (value <= 0) return null;
  return (
    <span
      data-testid={testId}
      style={{ color: darkPalette.textSub, fontSize: 12, marginLeft: -4, marginRight: 6, ...font('medium') }}
    >
      {value}
    </span>
  );
}

/** Favourite and comments on the left; volume and the "Ещё" menu on the right. */
export function LowerRow({ track, accent }: { track: Track; accent: string }) {
  const engine = useEngine();
  // Feeds both the icon's level and the slider. Dragging calls engine.applyVolume, and the slider
  // moves when the new level comes back through the player view, so the two cannot show different
  // values.
  const volume = usePlayer((v) => v.volume);
  // isFav runs inside the selector, so the answer is worked out again from current state when the
  // store changes. Calling it on a function picked out earlier would not follow a later toggle.
  const fav = useRoot((s) => s.isFav(track));
  const toggleFav = useRoot((s) => s.toggleFav);
  const openComments = useRoot((s) => s.openComments);
  // Lives in the store, so the popover can be closed from outside this row. The same button opens
  // and closes it, and the slider is mounted only while it is open.
  const volumeOpen = useRoot((s) => s.volumeOpen);
  const toggleVolume = useRoot((s) => s.toggleVolume);
  const openMore = useRoot((s) => s.openMore);
  // Neither count is asked for by track: statOf gets the state and a name, so the numbers are
  // those the store holds at the moment, whatever `track` is passed in.
  const likes = useRoot((s) => statOf(s, 'likes'));
  const comments = useRoot((s) => statOf(s, 'comments'));
  // Null means no badge. Both uses compare with null instead of testing for truth, so a badge of 0
  // would still be drawn and would still colour the menu icon.
  const sleepBadge = useRoot(sleepBadgeOf);
  // For the badge text, which sits on an accent-coloured ground; the icons lie on the dark ground
  // and use the accent itself.
  const onAccent = useOnAccentColour();
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', width: '100%' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <PlayerButton
          label={favLabel(fav)}
          pressed={fav}
          testId="player-fav"
          onPress={() => void toggleFav(track)}
        >
          <HeartIcon color={darkPalette.red} outline={darkPalette.textSub} filled={fav} />
        </PlayerButton>
        <Count value={likes} testId="player-likes" />
        <PlayerButton label="Комментарии" testId="player-comments" onPress={openComments}>
          <IconComment color={darkPalette.textSub} size={22} />
        </PlayerButton>
        <Count value={comments} testId="player-comment-count" />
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
        <PlayerButton label="Ещё" testId="player-more" onPress={openMore} style={{ position: 'relative' }}>
          <IconMenu color={sleepBadge !== null ? accent : darkPalette.textSub} size={22} />
          {sleepBadge !== null && (
            <span
              data-testid="sleep-badge"
              style={{
                position: 'absolute',
                top: 2,
                right: 0,
                minWidth: 16,
                height: 16,
                padding: '0 4px',
                boxSizing: 'border-box',
                borderRadius: 8,
                background: accent,
                color: onAccent,
                fontSize: 9,
                lineHeight: '16px',
                textAlign: 'center',
                ...font('bold'),
              }}
            >
              {sleepBadge}
            </span>
          )}
        </PlayerButton>
      </div>
    </div>
  );
}
