/*
 * Pins down the rules by which a code meets a cart or package, and the fields of the cart made for
 * an unnamed code. The matching cases work on plain values, while the placeholder cases install a
 * trip device first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Model } from '../app/models';
import { Lan } from '../common/localize/lan';
import { installTripDevice } from '../trips/tripstesting';
import {
  containerMatches,
  isBlankCode,
  packageMatches,
  placeholderContainer,
  sameValue,
} from './containermatch';

describe('matching by value', () => {
  // Blanks and leading zeros are forgiven only when one side is a number: 12 meets ' 12 ' because
  // the trimmed text reads as 12, but the texts '12' and '012' differ. Two absent values do not
  // match, or two carts without a barcode would count as the same.
  it.each([
    [12, '12', true],
    [12, '012', true],
    [12, ' 12 ', true],
    [12, '12.0', true],
    [12, '12a', false],
    [12, '1 2', false],
    [12, '', false],
    [-1, '-1', true],
    [12, 12, true],
    [12, 13, false],
    ['12', '012', false],
    ['C-1001', 'C-1001', true],
    ['C-1001', 'c-1001', false],
    ['C-1001', ' C-1001', false],
    ['C-1001 ', 'C-1001', false],
    [undefined, 'undefined', false],
    [null, 'null', false],
    [undefined, undefined, false],
  ])('%j against %j: %s', (value, code, expected) => {
    expect(sameValue(value, code)).toBe(expected);
    // The order of the arguments must not matter, since callers pass fields and codes on either
    // side.
    expect(sameValue(code, value)).toBe(expected);
  });

  it('finds a cart by its barcode or its package number, a package by its number only', () => {
    const cart = { Barcode: 1004, VpsNr: 'VP-77' } as unknown as Model.Container;
    expect(['01004', 'VP-77', '1004'].map((code) => containerMatches(cart, code))).toEqual([
      true,
      true,
      true,
    ]);
    expect(containerMatches(cart, 'vp-77')).toBe(false);
    expect(packageMatches({ VpsNr: 'P-9003' }, 'P-9003')).toBe(true);
    expect(packageMatches({ VpsNr: 'P-9003' }, 'P-9003 ')).toBe(false);
  });

  it.each([[''], ['   '], ['\t\n'], [undefined], [null]])('takes %j for no code', (code) => {
    expect(isBlankCode(code)).toBe(true);
  });
});

describe('the placeholder cart', () => {
  beforeEach(() => {
    installTripDevice();
  });

  // Only the target '?' is changed, to 'L'; other conditions pass through. The blanks in ' X-1 '
  // must survive in `Barcode`, as codes are compared untrimmed.
  it.each([
    ['?', 'L'],
    ['L', 'L'],
    ['S', 'S'],
    ['A', 'A'],
  ])(
    'for the target %j has the condition %j and every other field of a cart of no note',
    (target, Zustand) => {
      expect(placeholderContainer(' X-1 ', target)).toEqual({
        ID: -1,
        ArtikelBez: Lan.l('unknownContain'),
        Barcode: ' X-1 ',
        Zustand,
        HistStatus: '?',
        LsKoID: -1,
        LsKoFolge: 999,
        ArtikelID: 999,
        PasstZuFahrt: true,
      });
    },
  );
});
