import { MiniPlayer } from '../../listening/MiniPlayer.tsx';

// Where the mini player floats: over the lower edge of the body, just above the tab bar.

export const miniPlayerBottom = 68;
export const miniPlayerInset = 10;

export function MiniPlayerSlot() {
  return (
    <div
      data-testid="mini-player-slot"
      style={{
        position: 'absolute',
        left: miniPlayerInset,
        right: miniPlayerInset,
        bottom: miniPlayerBottom,
      }}
    >
      <MiniPlayer />
    </div>
  );
}
