/** Trip IDs arrive as numbers from the server and as texts from card ids, attributes and old lists. */

function numericID(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** Equal by value: "3120" names the trip 3120; absent and empty values name none. */
export function sameTripID(first: unknown, second: unknown): boolean {
  return numericID(first) === numericID(second);
}
