import { type CSSProperties, type ReactNode, useState } from 'react';
import './rows.css';

// Pieces shared by the list rows: the artwork square and one-line texts.

// "pre" rather than "nowrap": separators such as "  ·  " keep their two spaces.
export const oneLine: CSSProperties = { whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' };

const rowArt = { size: 48, radius: 8 };
const artBoxes = new Map<string, CSSProperties>();

/** The picture's box when it is not the row's own 48 with corners of 8. */
function artBox(size: number, radius: number | string): CSSProperties | undefined {
  if (size === rowArt.size && radius === rowArt.radius) return undefined;
  const key = `${size}:${radius}`;
  let box = artBoxes.get(key);
  if (!box) {
    box = { width: size, height: size, borderRadius: radius, fontSize: size * 0.38 };
    artBoxes.set(key, box);
  }
  return box;
}

export function Artwork({
  src,
  size = rowArt.size,
  radius = rowArt.radius,
}: {
  src: string | undefined;
  size?: number;
  radius?: number | string;
}) {
  // Offline, a picture that is not in the cache would show as a broken image.
  const [failed, setFailed] = useState<string | null>(null);
  const box = artBox(size, radius);
  if (src && failed !== src)
    // Decoded beside the page's own work, so a list stands before its pictures are ready.
    return (
      <img
        src={src}
        alt=""
        decoding="async"
        onError={() => setFailed(src)}
        className="qiro-art"
        style={box}
      />
    );
  return (
    <div data-testid="art-placeholder" className="qiro-art-placeholder" style={box}>
      ♪
    </div>
  );
}

/** A separator between two elements may stand as bare text: a flex item all the same, without an element. */
export function MetaLine({ children }: { children: ReactNode }) {
  return (
    <div data-testid="meta" className="qiro-meta">
      {children}
    </div>
  );
}
