/**
 * The one form of a login name on the device and towards the server: every
 * character upper-cased, except "ß", which upper-casing alone would turn into
 * "SS" (and so make STRAßE and STRASSE one user). `toUpperCase` is the same in
 * every locale, so a Turkish device keeps "i" as "I".
 */
export function normalizeUserName(name: string): string {
  return name
    .split('ß')
    .map((part) => part.toUpperCase())
    .join('ß');
}
