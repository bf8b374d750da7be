/*
 * Lays out the five playback controls and links them to the engine. Selectors supply what the
 * buttons display, presses call engine commands, and the outcome returns through the selectors;
 * nothing is kept in local state.
 */
import { useEngine, usePlayer } from '../player/usePlayer.tsx';
import { PlayGlyph, RepeatIcon, ShuffleIcon, SkipIcon } from './controls.tsx';
import { PlayerButton } from './PlayerButton.tsx';
import { repeatLabels } from './texts.ts';

/** Previous is idle only at the start of the first entry; after 3 s it restarts the track. */
export const prevDisabled = (hasPrev: boolean, position: number) => !hasPrev && position < 3000;

export function TransportRow({ accent, onAccent }: { accent: string; onAccent: string }) {
  const shuffle = usePlayer((v) => v.shuffle);
  // Also indexes repeatLabels, so each repeat mode needs a label there.
  const repeat = usePlayer((v) => v.repeat);
  // The position is reduced to a yes or no inside the selector, so the row depends on crossing the
  // limit, not on each tick. Without a previous entry 2999 disables the button and 3000 enables
  // it; with one it is enabled at any position.
  const noPrev = usePlayer((v) => prevDisabled(v.hasPrev, v.position));
  // Drives both the button's disabled state and the icon's look, which have to agree.
  const hasNext = usePlayer((v) => v.hasNext);
  const isPlaying = usePlayer((v) => v.isPlaying);
  const isBuffering = usePlayer((v) => v.isBuffering);
  const engine = useEngine();
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', width: '100%' }}>
      <PlayerButton label="Перемешать" testId="player-shuffle" onPress={() => void engine.toggleShuffle()}>
        <ShuffleIcon active={shuffle} tint={accent} size={22} />
      </PlayerButton>
      <PlayerButton
        label="Предыдущий"
        testId="player-prev"
        disabled={noPrev}
        onPress={() => void engine.prev()}
      >
        <SkipIcon direction={-1} size={30} disabled={noPrev} />
      </PlayerButton>
      <PlayerButton
        label={isPlaying ? 'Пауза' : 'Играть'}
        testId="player-toggle"
        onPress={() => void engine.toggle()}
        style={{ width: 74, height: 74, borderRadius: 37, background: accent, padding: 0 }}
      >
        <PlayGlyph playing={isPlaying} buffering={isBuffering} colour={onAccent} size={30} />
      </PlayerButton>
      <PlayerButton
        label="Следующий"
        testId="player-next"
        disabled={!hasNext}
        onPress={() => void engine.next()}
      >
        <SkipIcon direction={1} size={30} disabled={!hasNext} />
      </PlayerButton>
      <PlayerButton
        label={repeatLabels[repeat]}
        testId="player-repeat"
        onPress={() => void engine.cycleRepeat()}
      >
        <RepeatIcon mode={repeat} tint={accent} size={22} />
      </PlayerButton>
    </div>
  );
}
