/*
 * Draws one of the source toggles as an icon over a label, both looked up by `kind`. It holds no
 * state: `active` picks the border, background, opacity and text colour, and a press only calls
 * `onPress`, so the caller must pass a new `active` for the button to look pressed.
 */
import type { SearchSource } from '@qiro/contract';
import { font } from '../look/fonts.ts';
import { sourceColors, sourceLabels, sourceMarks } from '../look/marks.tsx';
import { useCardRadius, usePalette } from '../look/useLook.ts';

/** One of the two equal source buttons above the search field; pressed while it is the source. */
export function SourceButton({
  kind,
  active,
  onPress,
}: {
  kind: SearchSource;
  active: boolean;
  onPress: () => void;
}) {
  const palette = usePalette();
  const radius = useCardRadius();
  // May be undefined for a kind without a mark; the `Mark &&` below then leaves the icon's place
  // empty.
  const Mark = sourceMarks[kind];
  // The raw kind stands in for a missing label, so neither the visible text nor the aria-label
  // reads "undefined".
  const label = sourceLabels[kind] ?? kind;
  return (
    <button
      type="button"
      onClick={onPress}
      aria-label={`Искать в ${label}`}
      aria-pressed={active}
      data-testid={`source-${kind}`}
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 6,
        padding: '12px 8px',
        borderRadius: radius,
        border: `1px solid ${active ? (sourceColors[kind] ?? palette.borderActive) : palette.border}`,
        background: active ? palette.surfaceHi : palette.surface,
        boxSizing: 'border-box',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span style={{ opacity: active ? 1 : 0.35, display: 'flex' }}>{Mark && <Mark size={24} />}</span>
      <span style={{ ...font('medium'), fontSize: 12, color: active ? palette.text : palette.textSub }}>
        {label}
      </span>
    </button>
  );
}
