/*
 * Draws the buttons that adjust the timing of one track's lyrics, with the shift in force between
 * them. It holds no state: a press sends the track id to the store, and the new shift returns
 * through the `offset` prop.
 */
import { useRoot } from '../app/StoreContext.tsx';
import { font } from '../look/fonts.ts';
import { Pressable } from '../look/Pressable.tsx';
import { darkPalette } from '../look/palettes.ts';
import { lyricsStepMs, shiftLabel } from './lyricsOffset.ts';

/**
 * `as const` keeps 'nowrap' a literal type; widened to string, it would not fit React's style
 * types.
 */
const chip = {
  padding: '5px 9px',
  whiteSpace: 'nowrap',
  borderRadius: 12,
  border: `1px solid ${darkPalette.border}`,
  color: darkPalette.text,
  fontSize: 11.5,
  ...font('medium'),
} as const;

/** Moves the lyrics of this track earlier or later by half a second at a time. */
export function LyricsShiftBar({ trackId, offset }: { trackId: string; offset: number }) {
  // Takes a signed step, not a total. The button texts spell out half a second by hand, so a
  // change to lyricsStepMs must be made there too.
  const shiftLyrics = useRoot((s) => s.shiftLyrics);
  const resetLyricsShift = useRoot((s) => s.resetLyricsShift);
  return (
    <div
      data-testid="lyrics-shift"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        padding: '6px 0 2px',
      }}
    >
      <Pressable testId="lyrics-earlier" onPress={() => shiftLyrics(trackId, -lyricsStepMs)} style={chip}>
        −0,5 с
      </Pressable>
      <span
        data-testid="lyrics-shift-value"
        aria-live="polite"
        style={{
          color: darkPalette.textSub,
          fontSize: 11.5,
          minWidth: 84,
          whiteSpace: 'nowrap',
          textAlign: 'center',
          ...font('regular'),
        }}
      >
        {shiftLabel(offset)}
      </span>
      <Pressable testId="lyrics-later" onPress={() => shiftLyrics(trackId, lyricsStepMs)} style={chip}>
        +0,5 с
      </Pressable>
      {offset !== 0 && (
        <Pressable testId="lyrics-shift-reset" onPress={() => resetLyricsShift(trackId)} style={chip}>
          Сбросить
        </Pressable>
      )}
    </div>
  );
}
