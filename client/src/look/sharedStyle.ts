import type { CSSProperties } from 'react';

// Style objects made once per look and key: a list drawn again hands React the very objects it
// already applied, so nothing is rebuilt or compared row by row.

const made = new WeakMap<object, Map<string, CSSProperties>>();

export function sharedStyle(look: object, key: string, make: () => CSSProperties): CSSProperties {
  let styles = made.get(look);
  if (!styles) {
    styles = new Map();
    made.set(look, styles);
  }
  let style = styles.get(key);
  if (!style) {
    style = make();
    styles.set(key, style);
  }
  return style;
}
