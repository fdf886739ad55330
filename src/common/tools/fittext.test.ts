/*
 * Runs the shrinking against a box with made-up sizes. Getters on the container work out its
 * scroll sizes from the text's inline font size at the moment of reading, so a step that lowers
 * the font by 1 px changes the answer of the next overflow check.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { shrinkFontToFit } from './fittext';

let container: HTMLElement;
let text: HTMLElement;

/** A box 100 x 40 px whose content grows with the text's font size, as a layout would make it. */
function layOut(contentWidthPerPx: number, contentHeightPerPx: number): void {
  const font = (): number => parseFloat(text.style.fontSize);
  const size = (name: string, get: () => number): void => {
    Object.defineProperty(container, name, { configurable: true, get });
  };
  size('clientWidth', () => 100);
  size('clientHeight', () => 40);
  // Kept at 100 or more, because a difference between the two widths in either direction counts as
  // overflow: at 8 per px, 12 px gives 96, which has to read as 100 to fit, while 13 px gives 104.
  size('scrollWidth', () => Math.max(100, Math.ceil(font() * contentWidthPerPx)));
  size('scrollHeight', () => Math.max(40, Math.ceil(font() * contentHeightPerPx)));
}

beforeEach(() => {
  document.body.innerHTML = '<div id="box"><span id="name">Wäscherei Nord GmbH, Lager 2</span></div>';
  container = document.getElementById('box')!;
  text = document.getElementById('name')!;
  text.style.fontSize = '20px';
});

describe('shrinking a text to fit its box', () => {
  it.each([
    ['too wide', 8, 1, '12px'],
    ['too high', 1, 4, '10px'],
    ['too wide and too high', 6, 3, '13px'],
    ['fitting already', 5, 2, '20px'],
  ])('a text %s ends at the largest size that fits', (_case, perPxAcross, perPxDown, fitted) => {
    layOut(perPxAcross, perPxDown);
    shrinkFontToFit(text, container);
    expect(text.style.fontSize).toBe(fitted);
  });

  it('stops at 1 px when the content never fits', () => {
    Object.defineProperty(container, 'scrollWidth', { configurable: true, get: () => 1000 });
    shrinkFontToFit(text, container);
    expect(text.style.fontSize).toBe('1px');
  });
});
