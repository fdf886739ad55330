/**
 * The request form (`loginObj`) that every command carries: the device's
 * identity, the credentials and the version fields, then the command's own
 * fields. A command field that bears an envelope field's name takes that
 * field's place (the login sends its own `Username` and `Password` so), all
 * other command fields follow in their order.
 */
import { Globals } from '../../app/globals';
import { Config } from '../config/config';
import { Version } from '../config/version';
import type { CommandFields } from './http';

/** Form fields in the order they are sent; the values are the texts that go out. */
export type RequestForm = Array<[string, string]>;

/** A value as the server reads it: decimal numbers, "true"/"false", absent as the empty text. */
export function fieldText(value: unknown): string {
  if (value === undefined || value === null) return '';
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    default:
      // Callers pass structured values as JSON text; one that slips through still arrives readable.
      return JSON.stringify(value) ?? '';
  }
}

function envelope(username: string, password: string): Map<string, unknown> {
  const form = new Map<string, unknown>([
    ['DeviceID', Globals.deviceuuid ?? 'null'],
    ['DeviceIMEI', Globals.deviceIMEI],
    ['appVersion', globalThis.appVersion],
    ['DeviceType', Globals.devicetype],
    ['Username', username],
    ['Password', password],
    ['AktApkVersion', Globals.originalAppVersion],
  ]);
  const codeVersion = Version.lastReceivedVersionFromServer;
  if (typeof codeVersion === 'string') form.set('SOURCECODEVERSION', codeVersion);
  if (Config.KorvaneVersionControl) form.set('CHECKAPPVERSION', 'true');
  return form;
}

export function buildRequestForm(
  username: string,
  password: string,
  commandFields: CommandFields,
): RequestForm {
  const form = envelope(username, password);
  // A Map keeps a replaced entry at its place, which is exactly the override rule.
  for (const [name, value] of Object.entries(commandFields)) form.set(name, value);
  return Array.from(form, ([name, value]): [string, string] => [name, fieldText(value)]);
}
