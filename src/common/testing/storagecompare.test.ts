/*
 * Feeds pairs of small stores to compareObject and checks the exact list of differences it
 * returns. A table covers stores whose values are mostly JSON texts, and a separate case covers
 * values that are already objects. Both go through one helper that turns each result into a plain
 * tuple, so a row can state its findings as literals.
 */
import { describe, expect, it } from 'vitest';
import { compareObject, NOT_FOUND, storageCompareResult } from './storagecompare';

const { keysWrong, jsonWrong } = storageCompareResult;

/** The differences as [kind, key, actual, expected]. */
function differences(expected: unknown, actual: unknown): unknown[][] {
  // The actual side comes before the expected one here, the reverse of the argument order.
  return compareObject(expected, actual).map((entry) => [
    entry.State,
    entry.Key,
    entry.IstValue,
    entry.SollValue,
  ]);
}

describe('the store comparison', () => {
  // Each row holds name, expected store, actual store, findings. A lost key can yield two
  // findings: '2' parses as JSON but the absent member does not, so jsonWrong follows keysWrong; a
  // lost 'abc' would give keysWrong alone.
  it.each<[string, unknown, unknown, unknown[][]]>([
    ['equal stores', { a: '1', b: '[1,2]' }, { a: '1', b: '[1,2]' }, []],
    [
      'a key the store lost, whose value held JSON',
      { a: '1', b: '2' },
      { a: '1' },
      [
        [keysWrong, 'b', 'b', NOT_FOUND],
        [jsonWrong, 'b', undefined, '2'],
      ],
    ],
    ['a key the store gained', { a: '1' }, { a: '1', c: '3' }, [[keysWrong, 'c', NOT_FOUND, 'c']]],
    ['a plain text that changed', { a: 'abc' }, { a: 'xyz' }, []],
    [
      'a time stamp inside a record',
      { t: '{"ErfasstAm":"01.01.2025 08:00:00"}' },
      { t: '{"ErfasstAm":"02.01.2025 09:00:00"}' },
      [],
    ],
    ['a number that changed', { q: '{"Menge":3}' }, { q: '{"Menge":4}' }, []],
    [
      'a list of another length',
      { l: '[{"ID":1},{"ID":2}]' },
      { l: '[{"ID":1}]' },
      [[keysWrong, '1', '1', NOT_FOUND]],
    ],
    ['records inside a list, not compared', { l: '[{"ID":1,"A":1}]' }, { l: '[{"ID":9}]' }, []],
    [
      'a member of a JSON text that vanished',
      { r: '{"a":1,"b":2}' },
      { r: '{"a":1}' },
      [[keysWrong, 'b', 'b', NOT_FOUND]],
    ],
    [
      'JSON text that became none',
      { r: '{"a":1}' },
      { r: 'kaputt' },
      [[jsonWrong, 'r', '"kaputt"', '{"a":1}']],
    ],
    ['a text and a number of the same text form', { n: '5' }, { n: 5 }, []],
    ['absent against null: only the missing key', { n: null }, {}, [[keysWrong, 'n', 'n', NOT_FOUND]]],
    [
      'nested JSON texts, reached through the texts',
      { o: '{"inner":"{\\"x\\":1}"}' },
      { o: '{"inner":"{\\"y\\":1}"}' },
      [
        [keysWrong, 'x', 'x', NOT_FOUND],
        [keysWrong, 'y', NOT_FOUND, 'y'],
      ],
    ],
    [
      'a text whose keys are its positions',
      { s: '"abc"' },
      { s: '"abcd"' },
      [[keysWrong, '3', NOT_FOUND, '3']],
    ],
    ['a number that became a text', { v: '{"n":1}' }, { v: '{"n":"x"}' }, [[jsonWrong, 'n', '"x"', 1]]],
  ])('%s', (_case, expected, actual, found) => {
    // Order counts: at each level lost keys come first, then gained ones, then what the values
    // yield.
    expect(differences(expected, actual)).toEqual(found);
  });

  it('finds nothing inside two values that are neither texts nor alike', () => {
    // Only JSON texts are descended into, so the gained "more" goes unreported; held as texts,
    // '{"deep":1}' against '{"deep":2,"more":3}' would report it.
    expect(differences({ a: { deep: 1 } }, { a: { deep: 2, more: 3 } })).toEqual([]);
  });
});
