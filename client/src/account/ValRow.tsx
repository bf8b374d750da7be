/*
 * Shows a rule as a mark drawn from rotated bars beside its text. `ValRow` picks a colour from the
 * palette by `ok` and hands it to `Mark`, which lays out two bars through `bar`; nothing here
 * keeps state or decides whether a rule holds.
 */
import type { CSSProperties } from 'react';
import { font } from '../look/fonts.ts';
import { usePalette } from '../look/useLook.ts';

// One line of the registration rules: a tick when the rule holds, a cross when it does not.

const bar = (colour: string, style: CSSProperties): CSSProperties => ({
  position: 'absolute',
  height: 2,
  borderRadius: 1,
  background: colour,
  ...style,
});

/**
 * The bars are absolutely positioned against this 14 by 14 box, so it must stay `relative`.
 * `flexShrink: 0` stops a long text from squeezing it.
 */
function Mark({ ok, colour }: { ok: boolean; colour: string }) {
  return (
    <span aria-hidden style={{ position: 'relative', width: 14, height: 14, flexShrink: 0 }}>
      {ok ? (
        <>
          <span style={bar(colour, { width: 6, left: 1, top: 8, transform: 'rotate(45deg)' })} />
          <span style={bar(colour, { width: 10, left: 4, top: 6, transform: 'rotate(-50deg)' })} />
        </>
      ) : (
        <>
          <span style={bar(colour, { width: 10, left: 2, top: 6, transform: 'rotate(45deg)' })} />
          <span style={bar(colour, { width: 10, left: 2, top: 6, transform: 'rotate(-45deg)' })} />
        </>
      )}
    </span>
  );
}

/**
 * `last` drops the 9 px margin, so the final row leaves no gap below it.
 */
export function ValRow({ ok, text, last = false }: { ok: boolean; text: string; last?: boolean }) {
  const palette = usePalette();
  return (
    <div
      data-testid="val-row"
      data-ok={ok}
      style={{ display: 'flex', alignItems: 'center', gap: 10, marginBottom: last ? 0 : 9 }}
    >
      <Mark ok={ok} colour={ok ? palette.green : palette.textDim} />
      <span style={{ color: ok ? palette.text : palette.textDim, fontSize: 11.5, ...font('regular') }}>
        {text}
      </span>
    </div>
  );
}
