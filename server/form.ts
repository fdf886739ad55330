// Form fields of a protocol request, kept as ordered pairs: the order is part of
// what the app must get right, and the request log shows it as it came.

export type FormFields = ReadonlyArray<readonly [string, string]>;

/** Reads an application/x-www-form-urlencoded body (UTF-8) into its fields, in order. */
export function parseForm(body: string): FormFields {
  return [...new URLSearchParams(body)];
}

/** The value of the first field with that name; the app never sends a name twice. */
export function fieldValue(fields: FormFields, name: string): string | undefined {
  return fields.find(([fieldName]) => fieldName === name)?.[1];
}

/** The envelope every request carries before the command's own fields, in the app's order. */
export const ENVELOPE_FIELDS: readonly string[] = [
  'DeviceID',
  'DeviceIMEI',
  'appVersion',
  'DeviceType',
  'Username',
  'Password',
  'AktApkVersion',
  'SOURCECODEVERSION',
  'CHECKAPPVERSION',
];

/** The command's own fields, the envelope left out, in order. */
export function ownFields(fields: FormFields): [string, string][] {
  return fields.filter(([name]) => !ENVELOPE_FIELDS.includes(name)).map(([name, value]) => [name, value]);
}
