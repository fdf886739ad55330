/*
 * Checks the value tests by tables in which one input goes through several functions at once, so
 * that their differences show side by side. The rows gather the values on which they could part:
 * missing, null, 0, NaN, false and the empty text.
 */
import { describe, expect, it } from 'vitest';
import { ValueChecks as T } from './checks';

const missing = undefined;

describe('what counts as true', () => {
  it.each([
    [false, false],
    [0, false],
    [-0, false],
    [NaN, false],
    ['', false],
    [missing, false],
    [null, false],
    [true, true],
    [1, true],
    [-1, true],
    ['0', true],
    ['false', true],
    [' ', true],
    [[], true],
    [{}, true],
  ])('%j counts as %s (iif and iifStr pick by it)', (condition, countsAsTrue) => {
    expect(T.iif(condition, 'first', 'second')).toBe(countsAsTrue ? 'first' : 'second');
    // Without a third argument `iifStr` falls back to the empty text, which is why a false
    // condition gives ''.
    expect(T.iifStr(condition, 'first')).toBe(countsAsTrue ? 'first' : '');
  });
});

describe('absent values', () => {
  it.each([
    // value, isUndefined, isNull, isUndefinedOrNull
    [missing, true, true, true],
    [null, false, true, true],
    [0, false, false, false],
    ['', false, false, false],
    [false, false, false, false],
    [NaN, false, false, false],
  ])('%j: isUndefined %s, isNull %s, isUndefinedOrNull %s', (value, undef, isNull, undefOrNull) => {
    expect(T.isUndefined(value)).toBe(undef);
    // True for a missing value as well, since `isNull` and `isUndefinedOrNull` are the same
    // function.
    expect(T.isNull(value)).toBe(isNull);
    expect(T.isUndefinedOrNull(value)).toBe(undefOrNull);
  });

  it.each([
    // value, ifUndefined(value, 5), ifUndefinedOrNull(value, 5)
    [missing, 5, 5],
    [null, null, 5],
    [0, 0, 0],
    ['', '', ''],
    [false, false, false],
  ])('%j with the fallback 5: ifUndefined gives %j, ifUndefinedOrNull %j', (value, plain, orNull) => {
    // Null is a value to `ifUndefined` and comes back unchanged. 0, '' and false survive both
    // functions, which a plain `||` would replace by 5.
    expect(T.ifUndefined(value, 5)).toBe(plain);
    expect(T.ifUndefinedOrNull(value, 5)).toBe(orNull);
  });

  it.each([
    [[], false],
    [[null, 1], false],
    [[1, missing], true],
    [[missing], true],
    [[null, '', 0, false], false],
  ])('isAnyUndefined of %j is %s', (values, expected) => {
    // Null does not count as undefined here, and an empty argument list gives false.
    expect(T.isAnyUndefined(...values)).toBe(expected);
  });
});

describe('value kinds', () => {
  it.each([
    // value, isString, isNumber, isBoolean, isFilledString
    ['', true, false, false, false],
    [' ', true, false, false, true],
    ['12', true, false, false, true],
    [0, false, true, false, false],
    [NaN, false, true, false, false],
    [true, false, false, true, false],
    [false, false, false, true, false],
    [null, false, false, false, false],
    [missing, false, false, false, false],
    [['a'], false, false, false, false],
  ])('%j: text %s, number %s, boolean %s, filled text %s', (value, text, number, boolean, filled) => {
    expect(T.isString(value)).toBe(text);
    expect(T.isNumber(value)).toBe(number);
    expect(T.isBoolean(value)).toBe(boolean);
    // Nothing is trimmed, so a single blank counts as filled.
    expect(T.isFilledString(value)).toBe(filled);
  });
});
