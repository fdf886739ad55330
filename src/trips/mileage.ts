/**
 * The mileage rule of the trip end: the start mileage and the private distance
 * together must not exceed the end mileage. An empty field counts as 0; text
 * that is no figure, and a negative end mileage or private distance, break the
 * rule, so nothing implausible is stored or sent.
 */
import type { Model } from '../app/models';

/** The field's figure; 0 when empty; undefined when it holds no figure or a negative one. */
export function fieldFigure(AField: HTMLInputElement | null): number | undefined {
  if (!AField || AField.validity?.badInput === true) return undefined;
  const text = AField.value.trim();
  if (text === '') return 0;
  const figure = Number(text);
  return Number.isFinite(figure) && figure >= 0 ? figure : undefined;
}

/** `StartKM` holds the server's number or the start field's text; the empty text is 0. */
export function startFigure(AFahrt: Model.Fahrt): number {
  const start = AFahrt.StartKM ?? '';
  return typeof start === 'number' ? start : start.trim() === '' ? 0 : Number(start);
}

/** Decimal figures add up with binary rounding (100.1 + 20.2 is a hair above 120.3). */
const ROUNDING = 1e-9;

export function mileageRuleHolds(
  AStart: number,
  APrivate: number | undefined,
  AEnd: number | undefined,
): boolean {
  if (APrivate === undefined || AEnd === undefined || !Number.isFinite(AStart)) return false;
  return AStart + APrivate - AEnd <= ROUNDING * Math.max(1, Math.abs(AEnd));
}
