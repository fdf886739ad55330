/**
 * Value operations on numbers. Unlike `Math.min`/`Math.max` they keep the
 * number itself when the comparison does not decide (NaN on either side).
 */

export interface NumberOpsNamespace {
  /** `limit` when the number is greater than it, else the number itself. */
  min(value: number, limit: number): number;
  /** `limit` when the number is less than it, else the number itself. */
  max(value: number, limit: number): number;
}

export const NumberOps: NumberOpsNamespace = {
  min: (value, limit) => (value > limit ? limit : value),
  max: (value, limit) => (value < limit ? limit : value),
};
