/**
 * Compartment labels and the compartment a label names. Three forms:
 * "F" + inventory number + "/" + compartment; "#F" (optionally "-") and a
 * 4-character location followed by the compartment; "#F" (optionally "-") and
 * a cabinet number of 1 to 6 characters followed by the compartment. Numbers
 * are read from the leading decimal digits of a text (leading zeros do not
 * count, what follows the digits is ignored).
 */
import type { Model } from '../app/models';

/** The code is a compartment label: it starts with "F" or "#F" (case-sensitive). */
export function isCompartmentLabel(ACode: string): boolean {
  return ACode.startsWith('F') || ACode.startsWith('#F');
}

/** The number of the text's leading decimal digits; none when it does not start with a digit. */
export function leadingNumber(AText: string): number | undefined {
  const digits = /^\d+/.exec(AText);
  return digits ? Number(digits[0]) : undefined;
}

/** A server value compared by its numeric value: a number, or a text that is a number. */
function numericValue(AValue: unknown): number | undefined {
  if (typeof AValue === 'number') return AValue;
  if (typeof AValue !== 'string' || AValue.trim() === '') return undefined;
  const value = Number(AValue);
  return Number.isFinite(value) ? value : undefined;
}

function sameNumber(AServer: unknown, ANumber: number | undefined): boolean {
  return ANumber !== undefined && numericValue(AServer) === ANumber;
}

/** Equal text, or, where the server sends a number, the label's digits by their value ("012" is 12). */
function sameText(AServer: unknown, AText: string): boolean {
  if (typeof AServer === 'number') return /^\d+$/.test(AText) && Number(AText) === AServer;
  return typeof AServer === 'string' && AServer === AText;
}

export type CompartmentTest = (AFach: Model.FachInfo) => boolean;

/** Form 1: "F" + inventory number + "/" + compartment number. */
function byInventory(ALabel: string): CompartmentTest {
  const slash = ALabel.indexOf('/');
  if (slash < 0) return () => false;
  const inventory = leadingNumber(ALabel.slice(1, slash));
  const compartment = leadingNumber(ALabel.slice(slash + 1));
  if (inventory === undefined || compartment === undefined) return () => false;
  return (fach) => sameNumber(fach.InventarNr, inventory) && sameNumber(fach.Fach, compartment);
}

/** Forms 2 and 3: the location, then the cabinet numbers of 1 to 6 characters, each with the compartment after it. */
function byLocationOrCabinet(ALabel: string): CompartmentTest {
  const rest = ALabel.charAt(2) === '-' ? ALabel.slice(3) : ALabel.slice(2);
  const tests: CompartmentTest[] = [];
  const location = rest.slice(0, 4);
  const locationCompartment = leadingNumber(rest.slice(4));
  if (locationCompartment !== undefined)
    tests.push((fach) => sameText(fach.Standort, location) && sameNumber(fach.Fach, locationCompartment));
  for (let length = 1; length <= 6; length++) {
    const cabinet = rest.slice(0, length);
    const compartment = leadingNumber(rest.slice(length));
    if (cabinet.length === length && compartment !== undefined)
      tests.push((fach) => sameText(fach.SchrankNr, cabinet) && sameNumber(fach.Fach, compartment));
  }
  return (fach) => tests.some((test) => test(fach));
}

/**
 * `ermittlePassendesSchrankFach`: the first compartment of the stop's notes (notes in
 * order, their compartments in order) that the label names in any of its tests; a later
 * one that would match is never looked at.
 */
export function ermittlePassendesSchrankFach(
  ALabel: string,
  ANotes: readonly Model.LsKo[],
): Model.FachInfo | undefined {
  const matches = ALabel.startsWith('#F') ? byLocationOrCabinet(ALabel) : byInventory(ALabel);
  for (const note of ANotes) for (const fach of note.FachInfos ?? []) if (matches(fach)) return fach;
  return undefined;
}

/** `ermittelePassendesFach`: the first compartment of the stop's notes that belongs to the wearer. */
export function ermittelePassendesFach(
  ATraegerID: number | undefined,
  ANotes: readonly Model.LsKo[],
): Model.FachInfo | undefined {
  for (const note of ANotes)
    for (const fach of note.FachInfos ?? []) if (Number(fach.TraegerID) === Number(ATraegerID)) return fach;
  return undefined;
}

/** A compartment of no wearer: `TraegerID` -1 or less. */
export function isOverflow(AFach: Model.FachInfo): boolean {
  return Number(AFach.TraegerID) <= -1;
}
