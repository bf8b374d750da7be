import { frameLayer } from './layers.ts';
import { lazyView } from './lazyView.tsx';

// Drawn only once something plays, so its code stays out of the first screen's.
const MiniPlayer = lazyView(
  () => import('../../listening/MiniPlayer.tsx').then((m) => m.MiniPlayer),
  () => true,
);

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
