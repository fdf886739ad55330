/**
 * The line format of the language files.
 *
 * A line is the key, then blanks, then the text. The key ends at the first
 * blank (the space character), so a line that separates key and text by tabs
 * alone, or whose text is blank, defines nothing and leaves the text an earlier
 * file gave. A line starting with "=" is a comment. The text is kept as read,
 * with its leading blank; users trim it.
 */

const COMMENT_MARK = '=';
const BYTE_ORDER_MARK = '\uFEFF';

export type LanguageEntry = readonly [key: string, text: string];

/** Key and raw text of a defining line; undefined for a line that defines nothing. */
export function parseLanguageLine(line: string): LanguageEntry | undefined {
  if (line.startsWith(COMMENT_MARK)) return undefined;
  const blank = line.indexOf(' ');
  if (blank < 0) return undefined;
  const key = line.slice(0, blank).replace(/\s/g, '');
  const text = line.slice(blank);
  if (key === '' || text.trim() === '') return undefined;
  return [key, text];
}

/** The defining lines of a whole file in file order; a later line of a key overrides an earlier one when applied in order. */
export function parseLanguageFile(content: string): LanguageEntry[] {
  const text = content.startsWith(BYTE_ORDER_MARK) ? content.slice(1) : content;
  const entries: LanguageEntry[] = [];
  for (const line of text.split('\n')) {
    const entry = parseLanguageLine(line);
    if (entry) entries.push(entry);
  }
  return entries;
}
