export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

/** Form-encodes the fields as UTF-8 in their order; a name may repeat. */
export function encodeForm(fields: ReadonlyArray<readonly [string, string]>): string {
  return new URLSearchParams(fields.map(([name, value]) => [name, value])).toString();
}

export function decodeForm(body: string): Array<[string, string]> {
  return [...new URLSearchParams(body)];
}
