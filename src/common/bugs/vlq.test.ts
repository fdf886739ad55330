/*
 * Checks the mappings decoder with short hand-written inputs: the nested lists it gives for
 * well-formed text and the SyntaxError it throws for text it refuses.
 */
import { describe, expect, it } from 'vitest';
import { VLQ } from './vlq';

describe('mappings decoder', () => {
  // In the second row "gB" reads as 0 + 1 * 32 = 32; the lowest bit is the sign, so halving leaves
  // 16.
  it.each([
    ['one segment of four numbers', 'AAAA', [[[0, 0, 0, 0]]]],
    ['signs and the continuation bit', 'DgBggCH', [[[-1, 16, 1024, -3]]]],
    ['a fifth number', 'AAAAC', [[[0, 0, 0, 0, 1]]]],
    ['empty lines and empty segments', ';AACA,,C;', [[], [[0, 0, 1, 0], [1]], []]],
    ['the digits "+" and "/"', '+B,/B', [[[31], [-31]]]],
  ])('decodes %s', (_case, mappings, decoded) => {
    VLQ.Init();
    expect(VLQ.decode(mappings)).toEqual(decoded);
  });

  it.each([
    ['a character outside the Base64 alphabet', 'AA*A'],
    ['a number cut off by the end of its segment', 'AAg'],
  ])('refuses %s', (_case, mappings) => {
    expect(() => VLQ.decode(mappings)).toThrow(SyntaxError);
  });
});
