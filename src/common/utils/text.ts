/**
 * Value operations on texts, as free functions.
 *
 * They are deliberately not members of the platform's text type: the native
 * `replaceAll` gives "$&", "$1" and friends in the replacement a pattern meaning,
 * which corrupts login names, language values and file names that happen to
 * hold a "$". `replaceAll` here is purely literal, and libraries keep the native
 * behaviour. `startsWith` and `endsWith` follow the native rules for texts.
 */

export interface TextOpsNamespace {
  contains(text: string, needle: string): boolean;
  /** True when the list holds an equal text; case counts. */
  In(text: string, texts: readonly unknown[]): boolean;
  empty(text: string): boolean;
  startsWith(text: string, needle: string): boolean;
  endsWith(text: string, needle: string): boolean;
  /**
   * Every occurrence of the literal text `old`, taken from left to right without
   * overlap, replaced by `replacement`; no character of either has a pattern
   * meaning. The empty `old` puts the replacement before every character and at
   * the end.
   */
  replaceAll(text: string, old: string, replacement: string): string;
  /** Without trailing blanks (U+0020 only; tabs stay). */
  rtrim(text: string): string;
  /** Without every character outside U+0020 to U+007E. */
  remove_non_ascii(text: string): string;
  Append(text: string, suffix: string): string;
  Appendln(text: string, suffix: string): string;
}

export const TextOps: TextOpsNamespace = {
  contains: (text, needle) => text.includes(needle),
  In: (text, texts) => texts.includes(text),
  empty: (text) => text === '',
  startsWith: (text, needle) => text.startsWith(needle),
  endsWith: (text, needle) => text.endsWith(needle),
  replaceAll: (text, old, replacement) =>
    old === ''
      ? replacement + [...text].map((char) => char + replacement).join('')
      : text.split(old).join(replacement),
  rtrim: (text) => text.replace(/ +$/, ''),
  remove_non_ascii: (text) => text.replace(/[^\x20-\x7E]/g, ''),
  Append: (text, suffix) => text + suffix,
  Appendln: (text, suffix) => TextOps.Append(text, suffix) + '\n',
};
