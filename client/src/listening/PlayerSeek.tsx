/*
 * Connects the seek bar, the time labels and the recovery controls to the playback state. During a
 * drag SeekBar writes to setPosition, and the new position comes back through the selector, so the
 * bar and the left label move together before seekTo is called on release. The trouble row is
 * separate and depends only on the reconnecting and error state.
 */
import { font } from '../look/fonts.ts';
import { fmtLength, fmtTime } from '../look/format.ts';
import { darkPalette } from '../look/palettes.ts';
import { Spinner } from '../look/Spinner.tsx';
import { useSizes } from '../look/useLook.ts';
import { usePlayer } from '../player/usePlayer.tsx';
import { SeekBar } from './SeekBar.tsx';

/** The only part of the full player that redraws with the position. */
export function PlayerSeek({ accent }: { accent: string }) {
  const position = usePlayer((v) => v.position);
  const duration = usePlayer((v) => v.duration);
  const buffered = usePlayer((v) => v.buffered);
  const seekTo = usePlayer((v) => v.seekTo);
  // A shared mutable flag that SeekBar raises for the length of a drag; being a ref, changing it
  // causes no render.
  const seekingRef = usePlayer((v) => v.seekingRef);
  const setPosition = usePlayer((v) => v.setPosition);
  const sizes = useSizes();
  return (
    <div style={{ width: sizes.seekBarWidth }}>
      <SeekBar
        position={position}
        duration={duration}
        buffered={buffered}
        accent={accent}
        onSeek={(ms) => void seekTo(ms)}
        seekingRef={seekingRef}
        setPosition={setPosition}
        width={sizes.seekBarWidth}
      />
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          color: darkPalette.textSub,
          fontSize: 11,
          marginTop: -4,
          fontVariantNumeric: 'tabular-nums',
          ...font('regular'),
        }}
      >
        <span data-testid="time-position">{fmtTime(position)}</span>
        <span data-testid="time-duration">{fmtLength(duration)}</span>
      </div>
    </div>
  );
}

/** Reconnecting shows a spinner; a playback error only offers "⟳". */
export function PlayerTrouble({ accent }: { accent: string }) {
  const reconnecting = usePlayer((v) => v.reconnecting);
  // Only the presence of an error is kept, an empty string meaning none; its text is not
  // displayed.
  const failed = usePlayer((v) => v.error !== '');
  const retry = usePlayer((v) => v.retry);
  // With neither condition the row takes no height. Both may hold at once, and then the spinner
  // and the button stand side by side.
  if (!reconnecting && !failed) return null;
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 12, height: 26 }}>
      {reconnecting && <Spinner color={accent} size={16} />}
      {failed && (
        <button
          type="button"
          aria-label="Повторить"
          data-testid="player-retry"
          onClick={() => void retry()}
          style={{
            background: 'none',
            border: 'none',
            color: accent,
            fontSize: 20,
            cursor: 'pointer',
            padding: 0,
          }}
        >
          ⟳
        </button>
      )}
    </div>
  );
}
