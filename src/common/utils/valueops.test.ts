/*
 * Checks the list, number and text helpers with tables of inputs and expected results. Most of the
 * rows sit at the edges where these helpers could differ from a native method: strict equality,
 * NaN, empty texts and "$" in a replacement. The tests also separate the operations that change
 * their argument, such as the list `Append`, from those that must leave it alone.
 */
import { describe, expect, it } from 'vitest';
import { ListOps } from './list';
import { NumberOps } from './number';
import { TextOps } from './text';

describe('list operations', () => {
  it.each([
    [
      [1, 2],
      [3, 4],
      [1, 2, 3, 4],
    ],
    [[1, 2], [], [1, 2]],
    [[1, 2], undefined, [1, 2]],
    [[1, 2], null, [1, 2]],
  ])('Append of %j and %j gives %j, in place', (list, items, expected) => {
    // The call returns nothing, so the result is read from the list that was passed in.
    ListOps.Append(list, items);
    expect(list).toEqual(expected);
  });

  it('appends lists longer than a call may have arguments', () => {
    const list: number[] = [];
    ListOps.Append(list, new Array<number>(200_000).fill(7));
    expect(list).toHaveLength(200_000);
  });

  // NaN is not found even in a list that holds it, unlike with the native `includes`, because
  // `===` never holds for NaN.
  it.each([
    [[1, 2, 3], '1', false],
    [[1, 2, 3], 1, true],
    [['a'], 'A', false],
    [[NaN], NaN, false],
    [[null], undefined, false],
  ])('Contains of %j and %j is %s', (list, value, expected) => {
    expect(ListOps.Contains(list, value)).toBe(expected);
  });

  it('reverseInNew leaves the list as it was', () => {
    const list = [1, 2, 3];
    expect(ListOps.reverseInNew(list)).toEqual([3, 2, 1]);
    // The native `reverse` works in place, so this fails if the copy made before it is dropped.
    expect(list).toEqual([1, 2, 3]);
  });

  // In the first row 3 and 1 are taken, the second 3 is skipped, 2 is taken and the last 1 is
  // skipped, which leaves 3, 1, 2.
  it.each([
    [
      [3, 1, 3, 2, 1],
      [3, 1, 2],
    ],
    [
      ['Meier', 'meier', 'Meier'],
      ['Meier', 'meier'],
    ],
    [
      [1, '1', 1],
      [1, '1'],
    ],
    // strict equality: NaN never equals itself, so none is dropped
    [
      [NaN, NaN],
      [NaN, NaN],
    ],
    [[], []],
  ])('arrayUnique of %j is %j and leaves the list unchanged', (list, expected) => {
    // The copy is taken before the call; comparing the list with itself would pass whatever
    // happened to it.
    const before = [...list];
    expect(ListOps.arrayUnique(list)).toEqual(expected);
    expect(list).toEqual(before);
  });
});

describe('number operations', () => {
  // The limit is an upper bound: 7 with limit 3 gives 3. NaN > 3 is false, so NaN itself comes
  // back.
  it.each([
    [5, 5, 5],
    [7, 3, 3],
    [3, 7, 3],
    [NaN, 3, NaN],
  ])('min of %d and %d is %d', (value, limit, expected) => {
    expect(NumberOps.min(value, limit)).toBe(expected);
  });

  // Here the limit is a lower bound: 3 with limit 7 is raised to 7, while 7 with limit 3 stays.
  it.each([
    [5, 5, 5],
    [7, 3, 7],
    [3, 7, 7],
  ])('max of %d and %d is %d', (value, limit, expected) => {
    expect(NumberOps.max(value, limit)).toBe(expected);
  });
});

describe('text operations', () => {
  // Matches are taken from the left without overlap: "aaa" split at "aa" gives "" and "a", which
  // joined by "b" make "ba".
  it.each([
    ['STRAßE', 'ß', '&SZLIG', 'STRA&SZLIGE'],
    ['01.02.2024 13:05:09', ':', '-', '01.02.2024 13-05-09'],
    ['abc', 'x', '-', 'abc'],
    ['ab', '', '-', '-a-b-'],
    ['aaa', 'aa', 'b', 'ba'],
    // nothing has a pattern meaning, neither in the old text nor in the new one
    ['a.b.c', '.', '$&$&', 'a$&$&b$&$&c'],
    ['Name $a', '$a', "$1$'", "Name $1$'"],
    ['a+b', '+', '\\', 'a\\b'],
  ])('replaceAll in %j of %j by %j gives %j', (text, old, replacement, expected) => {
    expect(TextOps.replaceAll(text, old, replacement)).toBe(expected);
  });

  // Fails if the platform's own method is ever overridden with the literal one: natively "$&"
  // stands for the match, here the dot.
  it('leaves the native replaceAll of texts as the platform defines it', () => {
    expect('a.b'.replaceAll('.', '[$&]')).toBe('a[.]b');
  });

  // `as const` keeps the operation names as literal types, so that `TextOps[operation]` can be
  // indexed and called.
  it.each([
    ['startsWith', 'https://x', 'https', true],
    ['startsWith', 'abc', '', true],
    ['startsWith', 'ab', 'abc', false],
    ['endsWith', 'abc', 'bc', true],
    ['endsWith', 'abc', '', true],
    ['endsWith', 'bc', 'abc', false],
    ['contains', 'abc', 'b', true],
    ['contains', 'abc', '', true],
    ['contains', 'abc', 'B', false],
  ] as const)('%s of %j and %j is %s', (operation, text, needle, expected) => {
    expect(TextOps[operation](text, needle)).toBe(expected);
  });

  it.each([
    ['A', ['a', 'b'], false],
    ['a', ['a', 'b'], true],
    ['1', [1], false],
  ])('In of %j in %j is %s', (text, texts, expected) => {
    expect(TextOps.In(text, texts)).toBe(expected);
  });

  it.each([
    ['', true],
    [' ', false],
  ])('empty of %j is %s', (text, expected) => {
    expect(TextOps.empty(text)).toBe(expected);
  });

  // In the first row only the last blank goes; the tab ends the run, so the blank before it stays.
  it.each([
    ['ab \t ', 'ab \t'],
    ['ab   ', 'ab'],
    ['  ab', '  ab'],
  ])('rtrim of %j is %j', (text, expected) => {
    expect(TextOps.rtrim(text)).toBe(expected);
  });

  it('remove_non_ascii keeps only U+0020 to U+007E', () => {
    expect(TextOps.remove_non_ascii('Straße 1\n')).toBe('Strae 1');
    // Blank and "~" are the two ends of the kept range; U+007F is the first character above it.
    expect(TextOps.remove_non_ascii(' ~\u007F\u00A0')).toBe(' ~');
  });

  it('Append and Appendln join texts', () => {
    expect(TextOps.Append('ab', 'cd')).toBe('abcd');
    expect(TextOps.Appendln('ab', 'cd')).toBe('abcd\n');
  });
});
