/*
 * Draws a circle `size` pixels across, holding the picture or, when `src` is missing or empty, a
 * letter scaled to fit.
 */
import { font } from '../look/fonts.ts';
import { useStyles } from '../look/useLook.ts';

/** A listener's round picture; the name's first letter while the service gave none. */
export function Avatar({ src, name, size }: { src: string | undefined; name: string; size: number }) {
  const styles = useStyles();
  const box = { width: size, height: size, borderRadius: '50%', flexShrink: 0, display: 'block' } as const;
  if (src)
    return <img src={src} alt="" style={{ ...box, objectFit: 'cover', background: styles.palette.input }} />;
  // `Array.from` splits by code point, so a leading emoji is not cut in half; an empty name shows
  // "?".
  return (
    <span
      style={{ ...box, ...styles.artPlaceholder, display: 'flex', fontSize: size * 0.42, ...font('bold') }}
    >
      {Array.from(name)[0]?.toUpperCase() ?? '?'}
    </span>
  );
}
