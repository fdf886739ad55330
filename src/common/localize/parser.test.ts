/*
 * Pins down which lines of a language file define a text and what exactly is kept of them, first
 * line by line, then for whole files.
 */
import { describe, expect, it } from 'vitest';
import { parseLanguageFile, parseLanguageLine } from './parser';

describe('language file lines', () => {
  it.each([
    ['key, blanks, text', 'ok      OK', ['ok', '      OK']],
    ['a single blank', 'no Nein', ['no', ' Nein']],
    ['text with blanks and markup', 'msg   Zeile 1<br />\\nZeile $a', ['msg', '   Zeile 1<br />\\nZeile $a']],
    ['whitespace inside the key is dropped', 'ke\ty  Text', ['key', '  Text']],
  ])('%s defines the key with its raw text', (_case, line, entry) => {
    // The leading blanks belong to the expected text: the line is cut at the first blank, not
    // after it.
    expect(parseLanguageLine(line)).toEqual(entry);
  });

  it.each([
    ['tabs only between key and text', 'yes\tJa'],
    ['blanks only after the key', 'cancel     '],
    ['the key alone', 'iosVersionChange'],
    ['a comment', '= ok  OK'],
    ['an empty line', ''],
    ['a line beginning with a blank', '  Text ohne Schlüssel'],
  ])('%s defines nothing', (_case, line) => {
    expect(parseLanguageLine(line)).toBeUndefined();
  });

  it('reads a byte-order mark as no part of the first key, and lets a later line win', () => {
    const entries = parseLanguageFile('\uFEFFok   OK\r\nyes\tJa\n= comment\nok   Okay\n');
    // Both ok lines are returned, and building the map lets the second win; the carriage return
    // left by the split sits at the end of the first text.
    expect(new Map(entries)).toEqual(new Map([['ok', '   Okay']]));
    expect(entries.map(([key]) => key)).toEqual(['ok', 'ok']);
  });

  it('treats a comment behind a byte-order mark as a comment', () => {
    expect(parseLanguageFile('\uFEFF= Sprachdatei\nok OK')).toEqual([['ok', ' OK']]);
  });
});
