/**
 * Takes every password, password hash and IT password out of what the
 * request debug log writes, which leaves the device with the support menu's
 * report. The credentials are found by their field names (in any case): in a
 * parsed answer at any depth, and in raw text too (a body that did not parse
 * because it was cut short or holds a raw tab, form-encoded text, an answer
 * escaped into a text), where the value behind the name is replaced by a mask
 * up to its end, or up to the end of the text when it was cut short.
 */

const CREDENTIAL_FIELDS: ReadonlySet<string> = new Set(['password', 'passwordhash', 'edvpasswort']);

/** What stands in a raw text where a credential was. */
export const CREDENTIAL_MASK = '***';

/** A credential's name as a whole word, its closing quote (plain or escaped), and the separator. */
const NAMED_VALUE = /(?<![\w])(PasswordHash|EdvPasswort|Password)(?![\w])(?:\\*["'])?\s*[:=]\s*/gi;

const BARE_VALUE_END = /[\s,;&}\]<]/;

export function isCredentialField(name: string): boolean {
  return CREDENTIAL_FIELDS.has(name.toLowerCase());
}

function backslashesFrom(text: string, start: number): number {
  let end = start;
  while (text[end] === '\\') end += 1;
  return end - start;
}

/**
 * After a quoted value that began before `start`. A value escaped into a text
 * `level` times has 2^level - 1 backslashes before its own quotes; a quote
 * closes it when the backslashes before it, read at that level, leave the
 * quote itself unescaped.
 */
function quotedEnd(text: string, start: number, quote: string, escapes: number): number {
  const perBackslash = escapes + 1;
  for (let index = start; index < text.length;) {
    const run = backslashesFrom(text, index);
    const unescaped = (run + 1) % perBackslash === 0 && ((run + 1) / perBackslash) % 2 === 1;
    if (text[index + run] === quote && unescaped) return index + run + 1;
    index += run + 1;
  }
  return text.length;
}

/** After the bracket that closes the one at `start`; texts inside are skipped whole. */
function bracketedEnd(text: string, start: number): number {
  let depth = 0;
  for (let index = start; index < text.length; index += 1) {
    const char = text[index];
    if (char === '"') index = quotedEnd(text, index + 1, '"', 0) - 1;
    else if (char === '\\') index += 1;
    else if (char === '[' || char === '{') depth += 1;
    else if ((char === ']' || char === '}') && --depth === 0) return index + 1;
  }
  return text.length;
}

function valueEnd(text: string, start: number): number {
  const escapes = backslashesFrom(text, start);
  const first = text[start + escapes];
  if (first === '"' || first === "'") return quotedEnd(text, start + escapes + 1, first, escapes);
  if (escapes === 0 && (first === '[' || first === '{')) return bracketedEnd(text, start);
  let end = start;
  while (end < text.length && !BARE_VALUE_END.test(text.charAt(end))) end += 1;
  return end;
}

/** The text with the value behind every credential's name masked. */
export function maskCredentialsInText(text: string): string {
  let masked = '';
  let copied = 0;
  for (const match of text.matchAll(NAMED_VALUE)) {
    const valueStart = match.index + match[0].length;
    if (valueStart < copied) continue;
    const end = valueEnd(text, valueStart);
    masked += text.slice(copied, valueStart) + (end > valueStart ? CREDENTIAL_MASK : '');
    copied = end;
  }
  return copied === 0 ? text : masked + text.slice(copied);
}

/** A copy of the value without credential fields at any depth and with every text masked. */
export function withoutCredentials(value: unknown): unknown {
  if (typeof value === 'string') return maskCredentialsInText(value);
  if (Array.isArray(value)) return value.map(withoutCredentials);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value)
      .filter(([name]) => !isCredentialField(name))
      .map(([name, field]) => [name, withoutCredentials(field)]),
  );
}
