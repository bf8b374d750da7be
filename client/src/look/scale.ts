// The type sizes and spacing steps the shared widgets are drawn with, in layout units.

export const textSize = {
  meta: 10,
  sub: 11,
  small: 12,
  body: 13,
  icon: 20,
  chevron: 22,
  heading: 24,
} as const;

export const space = {
  /** Between a title and the line under it. */
  hair: 2,
  /** Above a meta line. */
  line: 3,
  xs: 4,
  /** Between the parts of a meta line. */
  meta: 5,
  s: 6,
  m: 8,
  /** The picture side of a row card. */
  row: 10,
  l: 12,
  xl: 16,
  /** The screen's side margins. */
  page: 20,
} as const;
