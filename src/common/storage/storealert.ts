/**
 * The store tells the driver of its problems with the platform's plain alert:
 * the load runs before the dialog kit is set up, and a dialog of the kit
 * would take over one the driver has open, whose handlers would then never run.
 */
import { Lan } from '../localize/lan';

/** The language text of the key; the English text stands in while no texts are loaded. */
export function alertStoreProblem(key: string, english: string, ...values: string[]): void {
  const text = Lan.l(key, ...values);
  host.system.alert(text.startsWith('#') ? english : text);
}
