import { type CSSProperties, type ReactNode, useState } from 'react';
import { space } from './scale.ts';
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
    return (
      <img
        src={src}
        alt=""
        onError={() => setFailed(src)}
        style={{ ...box, objectFit: 'cover', display: 'block' }}
      />
    );
  }
  return (
    <div data-testid="art-placeholder" style={{ ...box, ...styles.artPlaceholder, fontSize: size * 0.38 }}>
      ♪
    </div>
  );
}

export function MetaLine({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return (
    <div
      data-testid="meta"
      style={{
        ...styles.meta,
        ...oneLine,
        display: 'flex',
        alignItems: 'center',
        gap: space.meta,
        marginTop: space.line,
      }}
    >
      {children}
    </div>
  );
}
