// Step arithmetic of the stepped slider, apart from any touch handling.

export interface Step {
  key: string;
  label: string;
}

/** Position of `value` among the steps; 0 when no step has that key. */
export function stepIndex(steps: readonly Step[], value: string): number {
  return Math.max(
    steps.findIndex((s) => s.key === value),
    0,
  );
}

/** Where along the bar step `i` sits, 0..1; a lone step sits at the left end. */
export function stepFraction(i: number, count: number): number {
  return count > 1 ? i / (count - 1) : 0;
}

/** Touch x inside a bar of `width` (1 until measured) → the nearest step, halves upward. */
export function stepAtTouch(x: number, width: number, count: number): number {
  const w = width > 0 ? width : 1;
  const fraction = Math.min(Math.max(x / w, 0), 1);
  return Math.floor(fraction * (count - 1) + 0.5);
}

/** The key to report for a touch, or undefined when it lands on the current step. */
export function stepChange(
  steps: readonly Step[],
  value: string,
  x: number,
  width: number,
): string | undefined {
  if (steps.length === 0) return undefined;
  const step = stepAtTouch(x, width, steps.length);
  if (step === stepIndex(steps, value)) return undefined;
  return steps[step]?.key;
}
