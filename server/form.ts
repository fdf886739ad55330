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
