import { usePalette } from './useLook.ts';

// White and pale emoji (a "▫️") vanish on the light ground; an edge in the secondary text colour
// keeps their shape visible there without changing the picture on the dark ground.

const gap = '  ';

export function EmojiLabel({ text }: { text: string }) {
  const palette = usePalette();
  const at = text.indexOf(gap);
  if (at <= 0) return <>{text}</>;
  const edge =
    palette.name === 'light'
      ? `drop-shadow(0 0 0.6px ${palette.textSub}) drop-shadow(0 0 0.4px ${palette.textSub})`
      : undefined;
  return (
    <>
      <span data-glyph style={{ display: 'inline-block', filter: edge }}>
        {text.slice(0, at)}
      </span>
      {text.slice(at)}
    </>
  );
}
