import { MiniPlayer } from '../../listening/MiniPlayer.tsx';
import { frameLayer } from './layers.ts';

// Where the mini player floats: over the lower edge of the body, just above the tab bar.

export const miniPlayerBottom = 68;
export const miniPlayerInset = 10;

export function MiniPlayerSlot() {
  return (
    <div
      data-testid="mini-player-slot"
      style={{
        ...frameLayer('miniPlayer'),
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
