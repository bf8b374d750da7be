/*
 * Draws a role as a small upper-case pill in the palette's red, with white lettering.
 */
import { font } from './fonts.ts';
import { space } from './scale.ts';
import { usePalette } from './useLook.ts';

/** A user's role beside the name; nothing for an empty or blank role. */
export function RoleBadge({ role, size = 7.5 }: { role: string | null | undefined; size?: number }) {
  const palette = usePalette();
  // Trimming comes before the test, so a role of spaces counts as absent just like null; the
  // palette hook above runs either way, keeping the hook order constant between renders.
  const text = (role ?? '').trim();
  if (!text) return null;
  return (
    <span
      data-testid="role-badge"
      style={{
        marginLeft: space.s,
        padding: `${space.hair}px ${space.meta}px`,
        borderRadius: 5,
        background: palette.red,
        color: '#ffffff',
        fontSize: size,
        letterSpacing: 0.7,
        lineHeight: 1.3,
        display: 'inline-block',
        verticalAlign: 'middle',
        ...font('bold'),
      }}
    >
      {text.toUpperCase()}
    </span>
  );
}
