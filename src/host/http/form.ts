export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

/** What the form serializer escapes beyond `encodeURIComponent`. */
const FORM_EXTRA = /[!'()~]/g;
const HAS_FORM_EXTRA = /[!'()~]/;

function escapeExtra(character: string): string {
  return `%${character.charCodeAt(0).toString(16).toUpperCase()}`;
}

/**
 * One name or value as the form serializer writes it (space as "+"). `encodeURIComponent` does
 * it several times faster than `URLSearchParams` for the large uploads (a heavy day's notes, a
 * GPS queue after an outage); a text with a lone surrogate, which it refuses, goes the slow way.
 */
function encodeComponent(text: string): string {
  try {
    const encoded = encodeURIComponent(text).replaceAll('%20', '+');
    return HAS_FORM_EXTRA.test(text) ? encoded.replace(FORM_EXTRA, escapeExtra) : encoded;
  } catch {
    return new URLSearchParams([['', text]]).toString().slice(1);
  }
}

/** Form-encodes the fields as UTF-8 in their order; a name may repeat. Byte for byte the form serializer's text. */
export function encodeForm(fields: ReadonlyArray<readonly [string, string]>): string {
  return fields.map(([name, value]) => `${encodeComponent(name)}=${encodeComponent(value)}`).join('&');
}

export function decodeForm(body: string): Array<[string, string]> {
  return [...new URLSearchParams(body)];
}
