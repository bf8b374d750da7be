/** "#rrggbb" at an opacity, for gradients that fade into the ground; any other colour stays as it is. */
export function withAlpha(hex: string, alpha: number): string {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m?.[1]) return hex;
  const n = Number.parseInt(m[1], 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** A banner's lower part melting into the ground below it. */
export const fadeIntoGround = (ground: string): string =>
  `linear-gradient(to bottom, ${withAlpha(ground, 0)} 0%, ${withAlpha(ground, 0.75)} 65%, ${withAlpha(ground, 1)} 100%)`;
