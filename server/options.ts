// Options of the trip commands, switched through POST /__test/options: page
// size of the paged cart download, the form of the parts answer, the awkward
// answers of the cart lookup by barcode, the note a cart of another trip is
// booked onto, the heavy day's thousands of carts, the awkward answers of the
// part lookups, the trips "FAHRTEN" leaves out and the short answer of the
// inventory's status lookup.

export interface ServerOptions {
  /** Carts per page of "CONTAIN" with `CONTAIN_MINID`. */
  containPageSize: number;
  /** "map": `Teile` is the part map itself; "text": its JSON text. */
  teileForm: 'map' | 'text';
  /** What "GET_CONTAIN_BARCODE" answers when no cart matches: "", "[]" or "not-a-list" (the text "{}"). */
  containBarcodeAnswer: '' | '[]' | 'not-a-list';
  /** "GET_CONTAIN_BARCODE" adds a cart that was not asked for. */
  barcodeExtraRecord: boolean;
  /** "GET_CONTAIN_BARCODE" answers a found code with its cart twice. */
  barcodeDuplicate: boolean;
  /** Codes "TEILE_DETAILED" leaves out of its answer. */
  teileDetailedOmit: string[];
  /** "reverse": "TEILE_DETAILED" answers the records in the reverse of the order asked. */
  teileDetailedOrder: 'asked' | 'reverse';
  /** "TEILE_DETAILED" adds a registry record that was not asked for. */
  teileDetailedExtra: boolean;
  /** "TEILE_INFO" answers without its `TeileInfo` field. */
  teileInfoMissing: boolean;
  /** The note "CONTAINER_FROM_OTHER_FAHRT" books a cart onto; null: the trip's note with the highest `Folge`. */
  bookOntoLsKoID: number | null;
  /** In download modes 2 and 3, 3120 comes with 1,880 more carts at its customers (mode 2: 4,000 movements). */
  heavyContainers: boolean;
  /** Trip IDs that "FAHRTEN" no longer lists; "FAHRT" and "LS" still serve them. */
  hiddenTrips: number[];
  /** "GET_CONT_INV_BY_BARCODE" answers one result fewer than codes sent. */
  invResultShort: boolean;
}

export function defaultOptions(): ServerOptions {
  return {
    containPageSize: 50,
    teileForm: 'map',
    containBarcodeAnswer: '',
    barcodeExtraRecord: false,
    barcodeDuplicate: false,
    teileDetailedOmit: [],
    teileDetailedOrder: 'asked',
    teileDetailedExtra: false,
    teileInfoMissing: false,
    bookOntoLsKoID: null,
    heavyContainers: false,
    hiddenTrips: [],
    invResultShort: false,
  };
}

export class OptionsError extends Error {}

const CHECKS: { [Name in keyof ServerOptions]: (value: unknown) => value is ServerOptions[Name] } = {
  containPageSize: (value): value is number => Number.isInteger(value) && (value as number) > 0,
  teileForm: (value): value is 'map' | 'text' => value === 'map' || value === 'text',
  containBarcodeAnswer: (value): value is '' | '[]' | 'not-a-list' =>
    value === '' || value === '[]' || value === 'not-a-list',
  barcodeExtraRecord: (value): value is boolean => typeof value === 'boolean',
  barcodeDuplicate: (value): value is boolean => typeof value === 'boolean',
  teileDetailedOmit: (value): value is string[] =>
    Array.isArray(value) && value.every((code) => typeof code === 'string'),
  teileDetailedOrder: (value): value is 'asked' | 'reverse' => value === 'asked' || value === 'reverse',
  teileDetailedExtra: (value): value is boolean => typeof value === 'boolean',
  teileInfoMissing: (value): value is boolean => typeof value === 'boolean',
  bookOntoLsKoID: (value): value is number | null => value === null || Number.isInteger(value),
  heavyContainers: (value): value is boolean => typeof value === 'boolean',
  hiddenTrips: (value): value is number[] => Array.isArray(value) && value.every(Number.isInteger),
  invResultShort: (value): value is boolean => typeof value === 'boolean',
};

function isOptionName(name: string): name is keyof ServerOptions {
  return Object.hasOwn(CHECKS, name);
}

/** Checks every option before any is taken, so a bad request changes nothing. */
export function mergeOptions(current: ServerOptions, input: unknown): ServerOptions {
  if (typeof input !== 'object' || input === null || Array.isArray(input))
    throw new OptionsError('options are a JSON object');
  const problems = Object.entries(input).flatMap(([name, value]) => {
    if (!isOptionName(name)) return [`unknown option "${name}"`];
    return CHECKS[name](value) ? [] : [`option "${name}" has an invalid value`];
  });
  if (problems.length > 0) throw new OptionsError(problems.join('; '));
  return { ...current, ...(input as Partial<ServerOptions>) };
}
