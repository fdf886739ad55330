/*
 * Runs figure triples through both parsers and the rule together, then checks the field parser
 * alone on bad, empty and padded input. Each case builds fresh input elements, so nothing carries
 * over between tests.
 */
import { describe, expect, it } from 'vitest';
import { fieldFigure, mileageRuleHolds, startFigure } from './mileage';

function numberField(value: string): HTMLInputElement {
  const field = document.createElement('input');
  field.type = 'text';
  field.value = value;
  return field;
}

/** The rule as the end page applies it: the trip's `StartKM`, the private and the end field. */
function holds(start: number | string, privateKm: string, end: string): boolean {
  return mileageRuleHolds(
    startFigure({ StartKM: start }),
    fieldFigure(numberField(privateKm)),
    fieldFigure(numberField(end)),
  );
}

describe('the mileage rule', () => {
  // With 100.1, 20.2 and 120.3 the binary sum ends slightly above the end figure and passes only
  // through the rounding allowance.
  it.each([
    [100, '20', '119', false],
    [100, '20', '120', true],
    ['100', '20', '120', true],
    ['', '5', '5', true],
    ['', '5', '4', false],
    [100, '', '', false],
    [100, '0', 'abc', false],
    [100, '', '1e', false],
    [100, '-50', '60', false],
    [100, '-50', '200', false],
    [100, '0', '-1', false],
    [100, '20', '120.5', true],
    [100.1, '20.2', '120.3', true],
    [100, '', '100', true],
    ['abc', '0', '500', false],
  ] as const)('start %j, private %j, end %j: %s', (start, privateKm, end, accepted) => {
    expect(holds(start, privateKm, end)).toBe(accepted);
  });

  it('takes a field the browser holds as bad input for no figure, and an empty one for 0', () => {
    const bad = numberField('');
    // An own property shadows the inherited read-only `validity`. The value stays empty, so
    // without the bad input check this field would give 0.
    Object.defineProperty(bad, 'validity', { value: { badInput: true } });
    expect([fieldFigure(bad), fieldFigure(numberField('')), fieldFigure(numberField(' 7 '))]).toEqual([
      undefined,
      0,
      7,
    ]);
  });
});
