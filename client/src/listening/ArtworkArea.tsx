/*
 * Draws the player's artwork as one button and tells two gestures apart on it: a plain click flips
 * the stored disc mode, while a horizontal drag asks the engine for the next or previous track. A
 * press records its start, moves decide whether the drag counts as a swipe, and the release acts
 * on it. Because a browser can still send a click after a drag, the release also leaves a flag for
 * the click handler to consume. Both pieces of gesture state live in refs, so following a finger
 * redraws nothing.
 */
import { type PointerEvent, useRef } from 'react';
import { useRoot } from '../app/StoreContext.tsx';
import { darkPalette } from '../look/palettes.ts';
import { useSizes, useSpinMs } from '../look/useLook.ts';
import { useEngine, usePlayer } from '../player/usePlayer.tsx';
import { CoverImage } from './CoverImage.tsx';
import { swipeClaims, swipeOutcome } from './gestures.ts';
import { listeningTexts } from './texts.ts';
import { VinylDisc } from './VinylDisc.tsx';

/** Horizontal swipes skip tracks; a tap switches between cover and disc. */
export function ArtworkArea({ artwork }: { artwork: string | undefined }) {
  const engine = useEngine();
  const discMode = useRoot((s) => s.discMode);
  const toggleDisc = useRoot((s) => s.toggleDisc);
  const isPlaying = usePlayer((v) => v.isPlaying);
  const spinMs = useSpinMs();
  const { discSize } = useSizes();
  // Null between gestures. A new press replaces the record, so only the latest pointer is
  // followed, and `claimed` is changed in place once the drag counts as a swipe.
  const touch = useRef<{ x: number; y: number; id: number; claimed: boolean } | null>(null);
  const swallowClick = useRef(false);

  const onPointerDown = (e: PointerEvent<HTMLButtonElement>) => {
    // A swipe that was followed by no click would leave the flag set and eat the next real tap, so
    // each press clears it first.
    swallowClick.current = false;
    touch.current = { x: e.clientX, y: e.clientY, id: e.pointerId, claimed: false };
  };
  const onPointerMove = (e: PointerEvent<HTMLButtonElement>) => {
    const t = touch.current;
    if (!t || t.id !== e.pointerId || t.claimed) return;
    if (swipeClaims(e.clientX - t.x, e.clientY - t.y)) {
      t.claimed = true;
      // Capture keeps the move and up events coming to the button after the finger leaves it; the
      // optional call allows for environments without the method.
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
  };
  const onPointerUp = (e: PointerEvent<HTMLButtonElement>) => {
    const t = touch.current;
    touch.current = null;
    if (!t?.claimed || t.id !== e.pointerId) return;
    // Set for any claimed drag, even one whose outcome is neither 'next' nor 'prev', so a swipe
    // that comes to nothing does not flip the disc.
    swallowClick.current = true;
    // Read at release time: the engine's commands are the ones in force now.
    const outcome = swipeOutcome(e.clientX - t.x);
    if (outcome === 'next') void engine.next();
    else if (outcome === 'prev') void engine.prev();
  };
  const onClick = () => {
    if (swallowClick.current) {
      swallowClick.current = false;
      return;
    }
    toggleDisc();
  };

  return (
    <button
      type="button"
      aria-label={discMode ? listeningTexts.showCover : listeningTexts.showDisc}
      data-testid="player-artwork"
      data-mode={discMode ? 'disc' : 'cover'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        // The browser cancels the pointer when it takes the gesture over, as with the vertical
        // scrolling that 'pan-y' permits. Dropping the record means no track is skipped.
        touch.current = null;
      }}
      onClick={onClick}
      style={{
        background: 'none',
        border: 'none',
        padding: 0,
        width: discSize,
        height: discSize,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        touchAction: 'pan-y',
        cursor: 'pointer',
        userSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
        outline: 'none',
      }}
    >
      {discMode ? (
        <VinylDisc artwork={artwork} spinning={isPlaying} size={discSize} turnMs={spinMs} />
      ) : (
        <CoverImage
          src={artwork}
          testId="player-cover"
          style={{
            width: discSize,
            height: discSize,
            borderRadius: 20,
            boxShadow: '0 14px 50px rgba(0,0,0,0.5)',
          }}
          fallback={
            <div
              data-testid="player-cover-empty"
              style={{
                width: discSize,
                height: discSize,
                borderRadius: 20,
                background: darkPalette.surface,
                color: darkPalette.textDim,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: discSize * 0.22,
              }}
            >
              ♪
            </div>
          }
        />
      )}
    </button>
  );
}
