/*
 * Draws the compact player bar, which opens the full player when pressed and holds its own play
 * button. Track details and play state come through selectors and redraw the bar when they change.
 * Position takes another path: the strip subscribes to the engine and writes its style directly.
 * An outer gate keeps all of this unmounted where no engine is provided.
 */
import { type MouseEvent, useEffect, useRef } from 'react';
import { useRoot } from '../app/StoreContext.tsx';
import { font } from '../look/fonts.ts';
import { oneLine } from '../look/rowParts.tsx';
import { useAccentColour, useOnAccentColour, useStyles } from '../look/useLook.ts';
import { useEngine, usePlayer } from '../player/usePlayer.tsx';
import { CoverImage } from './CoverImage.tsx';
import { PlayGlyph } from './controls.tsx';
import { EngineGate } from './EngineGate.tsx';
import { playedPct } from './gestures.ts';

/** Moves the strip straight from engine updates: four progress events a second redraw nothing. */
function ProgressStrip({ colour }: { colour: string }) {
  const engine = useEngine();
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Lies below any played percentage, so the first paint is not skipped as a repeat.
    let last = -1;
    const paint = () => {
      const { position, duration } = engine.getSnapshot();
      const pct = playedPct(position, duration);
      // Leaves before `last` is updated, so a value that could not be painted for want of an
      // element is not remembered as painted.
      if (pct === last || !ref.current) return;
      last = pct;
      // At 40 percent this gives scaleX(0.4), which grows from the left edge because of
      // transformOrigin. A transform also spares the layout work that changing the width would
      // cost.
      ref.current.style.transform = `scaleX(${pct / 100})`;
    };
    // Paints the present position at once; with a paused track the next engine update may be long
    // in coming, and the strip would stay empty till then.
    paint();
    // The function that subscribe returns becomes the effect's cleanup, ending the subscription on
    // unmount or when the engine is replaced.
    return engine.subscribe(paint);
  }, [engine]);
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: 2, overflow: 'hidden' }}>
      <div
        ref={ref}
        data-testid="mini-progress"
        style={{ height: '100%', background: colour, transformOrigin: 'left', transform: 'scaleX(0)' }}
      />
    </div>
  );
}

/**
 * Must be rendered inside EngineGate, since its hooks and those of the strip read the engine.
 */
function MiniPlayerBar() {
  const current = usePlayer((v) => v.current);
  const isPlaying = usePlayer((v) => v.isPlaying);
  const isBuffering = usePlayer((v) => v.isBuffering);
  const toggle = usePlayer((v) => v.toggle);
  const openPlayer = useRoot((s) => s.openPlayer);
  const styles = useStyles();
  const accent = useAccentColour();
  const onAccent = useOnAccentColour();
  if (!current) return null;
  const palette = styles.palette;
  const onPlay = (e: MouseEvent) => {
    // The button lies inside the clickable bar, so without this a press on play or pause would
    // bubble up and open the full player too.
    e.stopPropagation();
    void toggle();
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: the bar holds its own button, so it cannot be one
    <div
      role="button"
      tabIndex={0}
      aria-label="Открыть плеер"
      data-testid="mini-player"
      onClick={openPlayer}
      onKeyDown={(e) => {
        // Keys on the play button inside are that button's own.
        if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
        // Stops Space from scrolling the page. A div with the button role gets no key handling
        // from the browser, so Enter and Space are both served here.
        e.preventDefault();
        openPlayer();
      }}
      style={{
        position: 'relative',
        height: 58,
        borderRadius: 16,
        overflow: 'hidden',
        background: palette.surfaceHi,
        border: `1px solid ${palette.borderActive}`,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 11,
        padding: '0 9px 0 8px',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <ProgressStrip colour={accent} />
      <CoverImage
        src={current.artwork}
        style={{ width: 40, height: 40, borderRadius: 9, flexShrink: 0 }}
        fallback={
          <div style={{ width: 40, height: 40, borderRadius: 9, flexShrink: 0, background: palette.input }} />
        }
      />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div data-testid="mini-title" style={{ ...styles.rowTitle, ...oneLine }}>
          {current.title}
        </div>
        <div style={{ ...styles.rowSub, ...oneLine, marginTop: 2 }}>{current.artist}</div>
      </div>
      <button
        type="button"
        aria-label={isPlaying ? 'Пауза' : 'Играть'}
        data-testid="mini-toggle"
        onClick={onPlay}
        style={{
          width: 38,
          height: 38,
          borderRadius: 19,
          border: 'none',
          padding: 0,
          background: accent,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
          flexShrink: 0,
          ...font('bold'),
        }}
      >
        <PlayGlyph playing={isPlaying} buffering={isBuffering} colour={onAccent} size={18} />
      </button>
    </div>
  );
}

/** Shown while a track is current. */
export function MiniPlayer() {
  // The gate has to be a parent: a check within MiniPlayerBar would come too late, after its own
  // hooks had asked for the engine.
  return (
    <EngineGate>
      <MiniPlayerBar />
    </EngineGate>
  );
}
