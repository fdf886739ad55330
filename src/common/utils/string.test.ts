/*
 * Pins down two emptiness tests that are not opposites: null and undefined pass `StringsNotEmpty`,
 * yet `IsNullOrEmpty` calls them empty.
 */
import { describe, expect, it } from 'vitest';
import { StringUtils } from './string';

describe('C.Utils.String', () => {
  it.each([
    [['filled', ''], false],
    [['filled', undefined], true],
    [['filled', null], true],
    [[], true],
    [['a', 0], false],
    [['a', false], false],
    [['a', '0', ' '], true],
  ])('StringsNotEmpty of %j is %s', (values, expected) => {
    expect(StringUtils.StringsNotEmpty(...values)).toBe(expected);
  });

  // Plain truthiness decides: "0" is a filled text, and an array is an object, so even [] is not
  // empty.
  it.each([
    ['', true],
    [undefined, true],
    [null, true],
    [0, true],
    [false, true],
    [NaN, true],
    ['0', false],
    [' ', false],
    [[], false],
  ])('IsNullOrEmpty of %j is %s', (value, expected) => {
    expect(StringUtils.IsNullOrEmpty(value)).toBe(expected);
  });
});
