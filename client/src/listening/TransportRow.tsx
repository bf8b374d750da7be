import type { CSSProperties, ReactNode } from 'react';
import { useEngine, usePlayer } from '../player/usePlayer.tsx';
import { PlayGlyph, RepeatIcon, ShuffleIcon, SkipIcon } from './controls.tsx';

const bare: CSSProperties = {
  background: 'none',
  border: 'none',
  padding: 8,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};

function Control({
  label,
  onPress,
  disabled,
  children,
  testId,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  children: ReactNode;
  testId: string;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      disabled={disabled}
      onClick={onPress}
      style={{ ...bare, cursor: disabled ? 'default' : 'pointer' }}
    >
      {children}
    </button>
  );
}

/** Previous is idle only at the start of the first entry; after 3 s it restarts the track. */
export const prevDisabled = (hasPrev: boolean, position: number) => !hasPrev && position < 3000;

export function TransportRow({ accent, onAccent }: { accent: string; onAccent: string }) {
  const shuffle = usePlayer((v) => v.shuffle);
  const repeat = usePlayer((v) => v.repeat);
  const noPrev = usePlayer((v) => prevDisabled(v.hasPrev, v.position));
  const hasNext = usePlayer((v) => v.hasNext);
  const isPlaying = usePlayer((v) => v.isPlaying);
  const isBuffering = usePlayer((v) => v.isBuffering);
  const engine = useEngine();
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', width: '100%' }}>
      <Control label="Перемешать" testId="player-shuffle" onPress={() => void engine.toggleShuffle()}>
        <ShuffleIcon active={shuffle} tint={accent} size={22} />
      </Control>
      <Control label="Предыдущий" testId="player-prev" disabled={noPrev} onPress={() => void engine.prev()}>
        <SkipIcon direction={-1} size={30} disabled={noPrev} />
      </Control>
      <button
        type="button"
        aria-label={isPlaying ? 'Пауза' : 'Играть'}
        data-testid="player-toggle"
        onClick={() => void engine.toggle()}
        style={{ ...bare, width: 74, height: 74, borderRadius: 37, background: accent, padding: 0 }}
      >
        <PlayGlyph playing={isPlaying} buffering={isBuffering} colour={onAccent} size={30} />
      </button>
      <Control label="Следующий" testId="player-next" disabled={!hasNext} onPress={() => void engine.next()}>
        <SkipIcon direction={1} size={30} disabled={!hasNext} />
      </Control>
      <Control label="Повтор" testId="player-repeat" onPress={() => void engine.cycleRepeat()}>
        <RepeatIcon mode={repeat} tint={accent} size={22} />
      </Control>
    </div>
  );
}
