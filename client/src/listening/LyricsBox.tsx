import { memo, useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { useRoot, useRootStore } from '../app/StoreContext.tsx';
import { font } from '../look/fonts.ts';
import { darkPalette } from '../look/palettes.ts';
import { Spinner } from '../look/Spinner.tsx';
import { useAccentColour, useSizes } from '../look/useLook.ts';
import type { PlayerView } from '../player/types.ts';
import { usePlayer } from '../player/usePlayer.tsx';
import { LyricsShiftBar } from './LyricsShiftBar.tsx';
import { activeLine, fadeAt, lyricFade, scrollTargetFor } from './lyricsMath.ts';
import { lyricsPosition, offsetOf } from './lyricsOffset.ts';

const scrollReportMs = 16;

const Line = memo(function Line({
  text,
  colour,
  index,
  lineRef,
}: {
  text: string;
  colour: string;
  index: number;
  lineRef: (index: number, el: HTMLDivElement | null) => void;
}) {
  return (
    <div
      ref={(el) => lineRef(index, el)}
      data-line={index}
      style={{
        textAlign: 'center',
        fontSize: 15.5,
        lineHeight: '31px',
        letterSpacing: 0.7,
        margin: '0 6px 8px',
        color: colour,
        ...font('light'),
      }}
    >
      {text === '' ? '\u00a0' : text}
    </div>
  );
});

/**
 * The lyrics in place of the artwork. The sung line is coloured and brought to the middle; every
 * line fades with its distance from the middle, written straight to the lines as the list scrolls
 * so scrolling redraws nothing.
 */
export function LyricsBox() {
  const store = useRootStore();
  const lyrics = useRoot((s) => s.lyrics);
  const loading = useRoot((s) => s.lyricsLoading);
  const lyricsOpen = useRoot((s) => s.lyricsOpen);
  const layoutTick = useRoot((s) => s.layoutTick);
  const boxHeight = useRoot((s) => s.lyricsBoxHeight);
  const accent = useAccentColour();
  const { discSize } = useSizes();
  const edgeRoom = Math.round(discSize / 2);
  const trackId = usePlayer((v) => (v.current ? String(v.current.id ?? '') : ''));
  const offset = useRoot((s) => offsetOf(s.lyricsOffsets, trackId));
  const selectActive = useCallback(
    (v: PlayerView) => activeLine(lyrics, lyricsPosition(v.position, offset)),
    [lyrics, offset],
  );
  const active = usePlayer(selectActive);

  const boxRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const lines = useRef<(HTMLDivElement | null)[]>([]);
  const applied = useRef(new Map<number, number>());
  const setLineRef = useCallback((index: number, el: HTMLDivElement | null) => {
    lines.current[index] = el;
  }, []);

  const applyFades = useCallback(() => {
    const list = listRef.current;
    if (!list) return;
    const { linePositions, lyricsBoxHeight } = store.getState();
    const scroll = list.scrollTop;
    for (let i = 0; i < lines.current.length; i++) {
      const el = lines.current[i];
      if (!el) continue;
      const opacity = fadeAt(lyricFade(linePositions.get(i), lyricsBoxHeight), scroll);
      if (applied.current.get(i) === opacity) continue;
      applied.current.set(i, opacity);
      el.style.opacity = String(opacity);
    }
  }, [store]);

  // The box's own height, whenever its layout changes.
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const measure = () => store.getState().setLyricsBoxHeight(box.clientHeight);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, [store]);

  // Each line's place inside the content, again whenever the content reflows. The list is drawn
  // anew when loading ends, so that is a change too.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the list element comes and goes with `loading`
  useLayoutEffect(() => {
    const list = listRef.current;
    const content = list?.firstElementChild;
    if (!lyrics || !list || !content) return;
    lines.current.length = lyrics.lines.length;
    applied.current.clear();
    const measure = () => {
      const found: [number, number][] = [];
      lines.current.forEach((el, i) => {
        if (el) found.push([i, el.offsetTop]);
      });
      store.getState().reportLinePositions(found);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(content);
    return () => observer.disconnect();
  }, [lyrics, loading, store]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: new positions or a new box height bring new rules
  useEffect(applyFades, [applyFades, layoutTick, boxHeight, lyrics, loading]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the list element comes and goes with `loading` and `lyrics`
  useEffect(() => {
    const list = listRef.current;
    if (!list) return;
    let last = 0;
    let trailing: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      const now = performance.now();
      if (now - last >= scrollReportMs) {
        last = now;
        applyFades();
        return;
      }
      if (trailing === undefined) {
        trailing = setTimeout(() => {
          trailing = undefined;
          last = performance.now();
          applyFades();
        }, scrollReportMs);
      }
    };
    list.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      list.removeEventListener('scroll', onScroll);
      clearTimeout(trailing);
    };
  }, [applyFades, lyrics, loading]);

  // Only a change of the sung line moves the list; the listener's own scrolling stays till then.
  // biome-ignore lint/correctness/useExhaustiveDependencies: keyed on the line and the view, as intended
  useEffect(() => {
    const list = listRef.current;
    if (!lyricsOpen || active < 0 || !list) return;
    const { linePositions, lyricsBoxHeight } = store.getState();
    const y = linePositions.get(active);
    if (y === undefined) return;
    const top = scrollTargetFor(y, lyricsBoxHeight);
    if (typeof list.scrollTo === 'function') list.scrollTo({ top, behavior: 'smooth' });
    else list.scrollTop = top;
  }, [active, lyricsOpen]);

  const hasAny = Boolean(lyrics && lyrics.lines.length > 0);
  return (
    <div
      ref={boxRef}
      data-testid="lyrics-box"
      style={{
        width: '100%',
        height: discSize,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'stretch',
      }}
    >
      {loading ? (
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <Spinner color={accent} size={26} />
        </div>
      ) : hasAny && lyrics ? (
        <div
          ref={listRef}
          data-testid="lyrics-list"
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            position: 'relative',
            scrollbarWidth: 'none',
            overscrollBehavior: 'contain',
          }}
        >
          <div style={{ paddingTop: edgeRoom, paddingBottom: edgeRoom }}>
            {lyrics.lines.map((line, i) => (
              <Line
                // biome-ignore lint/suspicious/noArrayIndexKey: lines are positional; the same text may repeat
                key={i}
                index={i}
                text={line.text}
                colour={lyrics.synced && i === active ? accent : darkPalette.textSub}
                lineRef={setLineRef}
              />
            ))}
          </div>
        </div>
      ) : null}
      {!loading && hasAny && lyrics?.synced && trackId !== '' && (
        <LyricsShiftBar trackId={trackId} offset={offset} />
      )}
    </div>
  );
}
