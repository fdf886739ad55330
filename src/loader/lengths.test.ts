/*
 * Checks the reading of the length file and the comparison of a text with its recorded length. One
 * table, parsed once from lines of different kinds, serves both the cases and the name list, so a
 * changed line can affect several expectations.
 */
import { describe, expect, it } from 'vitest';
import { lengthMatches, parseLengthFile } from './lengths';

describe('length file', () => {
  const table = parseLengthFile(
    [
      'ldr_js_app.js:-1:12', // three fields, content length -1: the starter's length counts
      'ldr_css_index.css:-1', // two fields with -1: not checked
      'Pages.html:abc:3', // no number: every check fails
      'ldr_languages_en_GB.txt:5:0',
      '',
      'ldr_languages_en_GB.txt:7:0', // the later line wins
      '',
    ].join('\n'),
  );

  // The length abc becomes NaN, which equals no length, not even the 3 of the text; its third
  // field is not consulted, since only -1 in the second gives way to it.
  it.each([
    ['three fields with "-1" check against the third', 'ldr_js_app.js', 'x'.repeat(12), true],
    ['three fields with "-1", other length', 'ldr_js_app.js', 'x'.repeat(11), false],
    ['two fields with "-1" check nothing', 'ldr_css_index.css', 'anything', true],
    ['a length that is no number fails', 'Pages.html', 'abc', false],
    ['a name twice: the later length counts', 'ldr_languages_en_GB.txt', 'x'.repeat(7), true],
    ['a name twice: the earlier length no longer counts', 'ldr_languages_en_GB.txt', 'x'.repeat(5), false],
    ['a name not listed is used without a check', 'ldr_js_other.js', 'whatever', true],
  ])('%s', (_case, name, text, matches) => {
    expect(lengthMatches(table, name, text)).toBe(matches);
  });

  it('lists every stored name in line order, duplicates included, and skips empty lines', () => {
    expect(table.names).toEqual([
      'ldr_js_app.js',
      'ldr_css_index.css',
      'Pages.html',
      'ldr_languages_en_GB.txt',
      'ldr_languages_en_GB.txt',
    ]);
  });

  // The emoji is one character on screen but two code units, and four bytes in UTF-8, so only a
  // count of code units gives 2.
  it('counts UTF-16 code units of the decoded text', () => {
    const emoji = parseLengthFile('ldr_x:2:2\n');
    expect(lengthMatches(emoji, 'ldr_x', '😀')).toBe(true);
  });

  it('an absent or empty length file records nothing', () => {
    expect(parseLengthFile(undefined).names).toEqual([]);
    expect(parseLengthFile('').lengths.size).toBe(0);
  });
});
