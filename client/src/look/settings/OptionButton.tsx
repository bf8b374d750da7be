/*
 * Renders one option of a group whose choice is held by the parent: selected decides the colours,
 * and a press is only reported through onPress, even when the option is already chosen.
 */
import { font } from '../fonts.ts';
import { Pressable } from '../Pressable.tsx';
import { usePalette } from '../useLook.ts';

/** One choice among a few; the chosen one is lit. */
export function OptionButton({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  const palette = usePalette();
  // The border is 1px in both states and only its colour changes, so choosing an option never
  // shifts its neighbours.
  return (
    <Pressable
      onPress={onPress}
      testId="option"
      style={{
        flex: 1,
        minHeight: 46,
        padding: '10px 4px',
        borderRadius: 14,
        boxSizing: 'border-box',
        textAlign: 'center',
        fontSize: 12,
        background: selected ? palette.surfaceHi : palette.input,
        border: `1px solid ${selected ? palette.borderActive : palette.border}`,
        color: selected ? palette.text : palette.textSub,
        ...font('medium'),
      }}
    >
      {/* pre-wrap keeps the two spaces after the emoji */}
      <span data-selected={selected} style={{ whiteSpace: 'pre-wrap' }}>
        {label}
      </span>
    </Pressable>
  );
}
