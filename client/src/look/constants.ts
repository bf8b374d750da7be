// Shared interaction constants.

/** Extra touch area around small controls, in units beyond each edge. */
export const touchSlop = 10;

/** Fast start, long gentle finish. */
export const softEase = [0.22, 1, 0.36, 1] as const;

export const iconStroke = {
  strokeWidth: 1.7,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
  fill: 'none',
} as const;
