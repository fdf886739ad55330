// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHintMarkup } from './hintmarkup';

// The cases need a DOM because `sanitizeHintMarkup` builds its purifier from `window` on the first
// call; the later calls in this file reuse that purifier.
describe('the hint markup', () => {
  // Each row holds the case name, the markup and the exact expected result. For the link behind
  // blanks, the blank and the tab are stripped first, so the address reads `javascript:alert(1)`,
  // matches no kept scheme and loses its `href`; the link without `href` is then replaced by its
  // text `x`. `seite.html` ends the same way because it has no scheme at all.
  it.each([
    ['a script with its content', 'a<script>alert(1)</script>b', 'ab'],
    ['an event attribute', '<b onclick="alert(1)">x</b><img src=x onerror=alert(2)>', '<b>x</b>'],
    ['a javascript link, unwrapped to its text', '<a href="javascript:alert(1)">hier</a>', 'hier'],
    ['a link without address', '<a name="x">hier</a>', 'hier'],
    ['a data link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', 'x'],
    ['a javascript link behind blanks', '<a href=" java\tscript:alert(1)">x</a>', 'x'],
    ['a relative link', '<a href="seite.html">x</a>', 'x'],
    [
      'web, mail and phone links',
      '<a href="https://a.example/" target="_blank">w</a><a href="mailto:a@b.de">m</a><a href="tel:+49 721">t</a>',
      '<a href="https://a.example/">w</a><a href="mailto:a@b.de">m</a><a href="tel:+49 721">t</a>',
    ],
    ['a link address on another element', '<span href="https://a.example/">x</span>', '<span>x</span>'],
    [
      'embedded and form content with their content',
      '<iframe src="x">i</iframe><object>o</object><embed src="x"><form>f<input value="v"><button>b</button><select><option>s</option></select><textarea>t</textarea></form><style>p{}</style><link rel="x"><meta charset="x">ok',
      'ok',
    ],
    ['an unknown element, unwrapped', '<article><section>Text</section></article><img src="x">', 'Text'],
    [
      'the formatting with its look',
      '<p align="center" class="k" style="color: red" id="x" data-x="1" title="t"><font color="red" size="4" face="Arial">F</font><strong>S</strong> <em>E</em> <u>U</u> <s>D</s><br></p>',
      '<p align="center" class="k" style="color: red"><font color="red" size="4" face="Arial">F</font><strong>S</strong> <em>E</em> <u>U</u> <s>D</s><br></p>',
    ],
    [
      'lists, tables, headings and rules',
      '<h3>H</h3><ul><li>a</li></ul><ol><li>b</li></ol><table><thead><tr><th>k</th></tr></thead><tbody><tr><td>v</td></tr></tbody></table><hr>',
      '<h3>H</h3><ul><li>a</li></ul><ol><li>b</li></ol><table><thead><tr><th>k</th></tr></thead><tbody><tr><td>v</td></tr></tbody></table><hr>',
    ],
  ])('drops or keeps %s', (_case, markup, shown) => {
    // The comparison is on the serialised string, so attribute order and quoting count as well as
    // the elements.
    expect(sanitizeHintMarkup(markup)).toBe(shown);
  });

  it('runs nothing while it parses', () => {
    const ran: string[] = [];
    // The text of an inline handler cannot see the test's local `ran`, so the recorder is put on
    // the global object.
    Object.assign(globalThis, { hintRan: (what: string) => ran.push(what) });
    const holder = document.createElement('div');
    document.body.append(holder);
    holder.innerHTML = sanitizeHintMarkup('<img src=x onerror="hintRan(1)"><svg onload="hintRan(2)"></svg>');
    // Both elements must be gone too: neither `img` nor `svg` is a kept element and neither has
    // text to leave behind, so the result is empty.
    expect([ran, holder.innerHTML]).toEqual([[], '']);
  });
});
