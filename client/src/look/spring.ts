// Springs given as speed and bounciness (the phone toolkit's terms), turned into the
// stiffness and damping that `motion` takes, with the toolkit's own conversion.

export interface SpringOptions {
  type: 'spring';
  stiffness: number;
  damping: number;
  mass: number;
}

const normalize = (v: number, from: number, to: number) => (v - from) / (to - from);
const project = (n: number, from: number, to: number) => from + n * (to - from);
const lerp = (t: number, from: number, to: number) => t * to + (1 - t) * from;
const quadOut = (t: number, from: number, to: number) => lerp(2 * t - t * t, from, to);

function noBounceFriction(tension: number): number {
  if (tension <= 18) return 0.0007 * tension ** 3 - 0.031 * tension ** 2 + 0.64 * tension + 1.28;
  if (tension <= 44) return 0.000044 * tension ** 3 - 0.006 * tension ** 2 + 0.36 * tension + 2;
  return 0.00000045 * tension ** 3 - 0.000332 * tension ** 2 + 0.1078 * tension + 5.84;
}

export function springFrom(speed: number, bounciness: number): SpringOptions {
  const b = project(normalize(bounciness / 1.7, 0, 20), 0, 0.8);
  const tension = project(normalize(speed / 1.7, 0, 20), 0.5, 200);
  return frictionSpring(quadOut(b, noBounceFriction(tension), 0.01), tension);
}

/** A spring given as the toolkit's friction and tension. */
export function frictionSpring(friction: number, tension: number): SpringOptions {
  return {
    type: 'spring',
    stiffness: (tension - 30) * 3.62 + 194,
    damping: (friction - 8) * 3 + 25,
    mass: 1,
  };
}

export const tabSpring = springFrom(20, 9);
export const pressSpring = springFrom(40, 6);
