/*
 * Offers to continue the last saved track from its saved position. The card combines two sources:
 * the resume point in the store and the engine's own snapshot, which tells whether a track is
 * already loaded. A press hands over to the store's `doResume`; once the engine has a current
 * track, the card removes itself.
 */
import { useSyncExternalStore } from 'react';
import { useRoot } from '../../app/StoreContext.tsx';
import { font } from '../../look/fonts.ts';
import { fmtTime } from '../../look/format.ts';
import { PressCard } from '../../look/PressCard.tsx';
import { Artwork, oneLine } from '../../look/rowParts.tsx';
import { useAccentColour, useCardRadius, useOnAccentColour, useStyles } from '../../look/useLook.ts';
import { useOptionalEngine } from '../../player/usePlayer.tsx';
import { PlayGlyph } from '../controls.tsx';

/** The home screen's "ПРОДОЛЖИТЬ" card, while a resume point waits and nothing is loaded. */
export function ResumeCard() {
  const point = useRoot((s) => s.resumePoint);
  const doResume = useRoot((s) => s.doResume);
  const loaded = useTrackLoaded();
  const styles = useStyles();
  const radius = useCardRadius();
  const accent = useAccentColour();
  const onAccent = useOnAccentColour();
  // This return must stay below the hooks, which have to run in the same order on each render.
  if (!point?.track || loaded) return null;
  const { track } = point;
  // A position that is not a number shows as the start of the track; 61000 ms shows as 1:01.
  const at = fmtTime(typeof point.position === 'number' ? point.position : 0);
  return (
    <div style={{ marginTop: 22 }}>
      <PressCard
        onPress={doResume}
        scaleTo={0.98}
        label={`Продолжить: ${track.title ?? ''}`}
        testId="resume-card"
      >
        <div
          style={{
            ...styles.card,
            border: `1px solid ${accent}`,
            borderRadius: radius,
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            padding: 10,
          }}
        >
          <Artwork src={track.artwork} size={54} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ color: accent, fontSize: 10, letterSpacing: 1.2, ...font('bold') }}>ПРОДОЛЖИТЬ</div>
            <div style={{ ...styles.rowTitle, ...oneLine, marginTop: 3 }}>{track.title}</div>
            <div data-testid="resume-meta" style={{ ...styles.rowSub, ...oneLine, marginTop: 2 }}>
              {`${track.artist ?? ''}  ·  ${at}`}
            </div>
          </div>
          <span
            aria-hidden
            style={{
              width: 38,
              height: 38,
              borderRadius: '50%',
              background: accent,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flexShrink: 0,
            }}
          >
            <PlayGlyph playing={false} buffering={false} colour={onAccent} size={18} />
          </span>
        </div>
      </PressCard>
    </div>
  );
}

/**
 * Stands in for `subscribe` when there is no engine. It lives at module level because a new
 * function on each render would make React subscribe again each time.
 */
const noEngine = () => () => {};

/** Whether the engine holds a current track; none without an engine. */
function useTrackLoaded(): boolean {
  const engine = useOptionalEngine();
  // Returns a boolean rather than the snapshot, so position updates during playback do not redraw
  // the card; only a change between loaded and not loaded does. A paused track still counts as
  // loaded.
  const read = () => (engine ? engine.getSnapshot().current !== null : false);
  return useSyncExternalStore(engine ? engine.subscribe : noEngine, read, read);
}
