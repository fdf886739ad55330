/**
 * Tests for absent values and value kinds, used on server answers, stored values
 * and optional arguments.
 *
 * Two absent forms exist: missing (`undefined`: never set, an argument left out,
 * a field that is not there) and null. Most tests treat them alike; `isUndefined`
 * and `ifUndefined` see only the missing form. A value counts as true unless it
 * is false, 0, NaN, the empty text, missing or null, so "0", "false" and an empty
 * list count as true: exactly the language's own truthiness, which `iif` applies.
 */

export interface ValueChecksNamespace {
  isUndefined(value: unknown): value is undefined;
  isNull(value: unknown): value is null | undefined;
  isUndefinedOrNull(value: unknown): value is null | undefined;
  isAnyUndefined(...values: unknown[]): boolean;
  ifUndefined<T, F>(value: T | undefined, fallback: F): T | F;
  ifUndefinedOrNull<T, F>(value: T | null | undefined, fallback: F): T | F;
  isString(value: unknown): value is string;
  isNumber(value: unknown): value is number;
  isBoolean(value: unknown): value is boolean;
  isFilledString(value: unknown): value is string;
  iif<A, B>(condition: unknown, first: A, second: B): A | B;
  iifStr(condition: unknown, first: string, second?: string): string;
}

function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

export const ValueChecks: ValueChecksNamespace = {
  isUndefined: (value): value is undefined => value === undefined,
  isNull: isAbsent,
  isUndefinedOrNull: isAbsent,
  isAnyUndefined: (...values) => values.some((value) => value === undefined),
  ifUndefined: (value, fallback) => (value === undefined ? fallback : value),
  ifUndefinedOrNull: (value, fallback) => (isAbsent(value) ? fallback : value),
  isString: (value): value is string => typeof value === 'string',
  isNumber: (value): value is number => typeof value === 'number',
  isBoolean: (value): value is boolean => typeof value === 'boolean',
  isFilledString: (value): value is string => typeof value === 'string' && value !== '',
  iif: (condition, first, second) => (condition ? first : second),
  iifStr: (condition, first, second = '') => (condition ? first : second),
};
