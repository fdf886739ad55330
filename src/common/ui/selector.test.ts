/*
 * Checks the exact selector texts that getSelector builds against a small page rebuilt before each
 * test. The page mixes elements with and without ids, so both the id form and the parent chain
 * occur. A further check runs the text back through querySelector to see that it leads to the same
 * element.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UIUtils } from './selector';

beforeEach(() => {
  document.body.innerHTML =
    '<div data-role="page" id="pgStoppMenge">' +
    '<div data-role="header" class="pageHeader"><a class="backbutton" href="#">Zurück</a><h1>Mengen</h1></div>' +
    '<div id="content"><button id="btnStoppMengeAceept" class="saveClick">OK</button><span class="hint" data-x="1">i</span></div>' +
    '<ul><li class="row">eins</li></ul>' +
    '<div id="footer"><a class="backbutton" id="btnBack">Zurück</a></div>' +
    '</div>';
});

const selectorOf = (selector: string) => UIUtils.getSelector(document.querySelector(selector)!);

describe('getSelector', () => {
  it.each([
    ['an element with an id', '#btnStoppMengeAceept', '[ID="btnStoppMengeAceept"]'],
    [
      'an element without id inside one with an id',
      '.hint',
      '[ID="content"] > SPAN[class="hint"][data-x="1"]',
    ],
    ['an element whose parent has no id either', '.row', 'UL > LI[class="row"]'],
    [
      'a back button in a header without id',
      '.backbutton',
      'DIV[data-role="header"][class="pageHeader"] > A[class="backbutton"][href="#"]:visible',
    ],
    [
      'a back button with an id of its own',
      '#btnBack',
      '[ID="footer"] > A[class="backbutton"][id="btnBack"]:visible',
    ],
  ])('of %s', (_case, selector, expected) => {
    expect(selectorOf(selector)).toBe(expected);
  });

  // Back buttons are left out here, because their selectors end in ":visible", which is not
  // standard CSS and makes querySelector throw.
  it('finds the element again', () => {
    for (const selector of ['#btnStoppMengeAceept', '.hint', '.row'])
      expect(document.querySelector(selectorOf(selector))).toBe(document.querySelector(selector));
  });

  // The title's real value is Zoll "3\4". Each quotation mark gains a backslash and the single
  // backslash becomes two, which the expected literal has to double once more.
  it('escapes quotation marks and backslashes in values, as CSS strings write them', () => {
    document
      .getElementById('content')!
      .insertAdjacentHTML('beforeend', '<i title="Zoll &quot;3\\4&quot;"></i>');
    const selector = UIUtils.getSelector(document.querySelector('i')!);
    expect(selector).toBe('[ID="content"] > I[title="Zoll \\"3\\\\4\\""]');
  });
});
