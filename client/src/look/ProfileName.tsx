/*
 * Lays out a name and a role badge on one centred flex line capped at its container's width. The
 * badge is placed unconditionally because RoleBadge itself draws nothing for a missing or blank
 * role, so callers can pass the role as it comes.
 */
import { font } from './fonts.ts';
import { RoleBadge } from './RoleBadge.tsx';
import { oneLine } from './rowParts.tsx';
import { usePalette } from './useLook.ts';

/** A profile's name line under its avatar: "@" and the name, and the role's badge. */
export function ProfileName({
  username,
  role,
  testId,
}: {
  username: string;
  role: string | null | undefined;
  testId: string;
}) {
  const palette = usePalette();
  return (
    <div
      data-testid={testId}
      style={{
        marginTop: 12,
        maxWidth: '100%',
        color: palette.text,
        fontSize: 17,
        display: 'flex',
        alignItems: 'center',
        ...font('bold'),
      }}
    >
      <span style={oneLine}>@{username}</span>
      <RoleBadge role={role} size={9} />
    </div>
  );
}
