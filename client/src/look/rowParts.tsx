import { type CSSProperties, type ReactNode, useState } from 'react';
import { space } from './scale.ts';
import { sharedStyle } from './sharedStyle.ts';
import { useStyles } from './useLook.ts';

// Pieces shared by the list rows: the artwork square and one-line texts.

// "pre" rather than "nowrap": separators such as "  ·  " keep their two spaces.
export const oneLine: CSSProperties = { whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' };

export function Artwork({
  src,
  size = 48,
  radius = 8,
}: {
  src: string | undefined;
  size?: number;
  radius?: number | string;
}) {
  const styles = useStyles();
  // Offline, a picture that is not in the cache would show as a broken image.
  const [failed, setFailed] = useState<string | null>(null);
  const box: CSSProperties = { width: size, height: size, borderRadius: radius, flexShrink: 0 };
  if (src && failed !== src) {
    const picture = sharedStyle(styles, `art:${size}:${radius}`, () => ({
      ...box,
      objectFit: 'cover',
      display: 'block',
    }));
    // Decoded beside the page's own work, so a list stands before its pictures are ready.
    return <img src={src} alt="" decoding="async" onError={() => setFailed(src)} style={picture} />;
  }
  const placeholder = sharedStyle(styles, `artPlaceholder:${size}:${radius}`, () => ({
    ...box,
    ...styles.artPlaceholder,
    fontSize: size * 0.38,
  }));
  return (
    <div data-testid="art-placeholder" style={placeholder}>
      ♪
    </div>
  );
}

export function MetaLine({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return (
    <div
      data-testid="meta"
      style={sharedStyle(styles, 'meta', () => ({
        ...styles.meta,
        ...oneLine,
        display: 'flex',
        alignItems: 'center',
        gap: space.meta,
        marginTop: space.line,
      }))}
    >
      {children}
    </div>
  );
}
