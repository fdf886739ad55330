/*
 * Pins the results of the three text helpers with tables of inputs and expected values, among them
 * values that are no text.
 */
import { describe, expect, it } from 'vitest';
import { TextTools } from './text';

describe('QuotedStr', () => {
  it.each([
    ['abc', "'abc'"],
    ["it's", "'it's'"],
    ['', "''"],
  ])('quotes %j as %j without doubling apostrophes', (text, expected) => {
    expect(TextTools.QuotedStr(text)).toBe(expected);
  });
});

describe('IsEmail', () => {
  // Values are turned into text and lower-cased before matching: undefined becomes "undefined" and
  // fails for lack of an @, while capitals pass. The last label needs two or more letters and
  // takes no digit, which rules out "d" and "de1".
  it.each([
    ['fahrer@waescherei.de', true],
    ['Fahrer.Nord@Waescherei.DE', true],
    ['a.b-c_d@sub.example.co', true],
    ['"ein fahrer"@example.de', true],
    ['fahrer@[10.0.0.1]', true],
    ['fahrer@example.d', false],
    ['fahrer.example.de', false],
    ['fahrer@example', false],
    ['fahrer@exam ple.de', false],
    ['.fahrer@example.de', false],
    ['fahrer..nord@example.de', false],
    ['fahrer@example.de1', false],
    [undefined, false],
    [42, false],
  ])('%j is an e-mail address: %s', (value, expected) => {
    expect(TextTools.IsEmail(value)).toBe(expected);
  });
});

describe('UnEscapeHtml', () => {
  // The apostrophe codes and `&nbsp;` have no pair in the replacement table and so come back as
  // they were.
  it.each([
    ['a &lt;b&gt; &quot;c&quot; &#x2F; &amp;', 'a <b> "c" / &'],
    // each replacement works on the result of the one before
    ['&amp;lt;', '<'],
    ['&#39; &#x27; &nbsp;', '&#39; &#x27; &nbsp;'],
  ])('turns %j into %j', (text, expected) => {
    expect(TextTools.UnEscapeHtml(text)).toBe(expected);
  });

  it.each([5, undefined, null, true])('returns the non-text %j unchanged', (value) => {
    expect(TextTools.UnEscapeHtml(value)).toBe(value);
  });
});
