import type { SpringOptions } from './spring.ts';

// A spring drawn by the browser's own transitions: its path from rest to target, sampled into a CSS
// `linear()` easing, and the time it takes to settle.

export interface CssSpring {
  ms: number;
  easing: string;
}

const stepS = 1 / 1000;
const settled = 1e-3;
const longestS = 3;

export function springCss(spring: SpringOptions, points = 32): CssSpring {
  const path = [0];
  let x = 0;
  let v = 0;
  while (path.length * stepS < longestS) {
    const a = (-spring.stiffness * (x - 1) - spring.damping * v) / spring.mass;
    v += a * stepS;
    x += v * stepS;
    path.push(x);
    if (Math.abs(x - 1) < settled && Math.abs(v) < settled) break;
  }
  path[path.length - 1] = 1;
  const last = path.length - 1;
  const stops = Array.from({ length: points + 1 }, (_, i) => {
    const at = path[Math.round((i / points) * last)] ?? 1;
    return String(Math.round(at * 1000) / 1000);
  });
  return { ms: Math.round(last * stepS * 1000), easing: `linear(${stops.join(', ')})` };
}
