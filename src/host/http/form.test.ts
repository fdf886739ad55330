import { describe, expect, it } from 'vitest';
import { decodeForm, encodeForm } from './form';

describe('form encoding', () => {
  it.each([
    ['plain', 'abcXYZ019'],
    ['the characters left as they are', '*-._'],
    ['the characters the form serializer escapes', "!'()~ +&=%/?#"],
    ['umlauts and emoji', 'Größe 😀 Ærø'],
    ['markup and JSON', '[{"GeoX":8.4,"Zeitpunkt":"10.03.2025 08:00:00"}]<b>'],
    ['line breaks', 'a\r\nb\tc'],
    ['a lone surrogate', 'x\uD800y'],
    ['empty', ''],
  ])('writes %s as the form serializer does', (_case, text) => {
    const fields = [
      [text, text],
      ['Name', text],
    ] as const;
    const expected = new URLSearchParams(fields.map(([name, value]) => [name, value])).toString();
    expect(encodeForm(fields)).toBe(expected);
    expect(decodeForm(encodeForm(fields))).toEqual(decodeForm(expected));
  });
});
