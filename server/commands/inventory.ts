// The container inventory at customers and the scrapping, seven commands
// that answer plain lists inside the answer object (no JSON texts): the
// customer search, the addresses of a customer or near a position, the sites
// of the container transport, the status of scanned carts for one customer,
// the upload of an inventory, and the status and scrapping of one cart.
import { CommandRefusal, type CommandHandler } from '../answer';
import { fieldValue, type FormFields } from '../form';
import type { InventoryAddress, InventoryContainer } from '../fixtures/inventory';
import type { ServerState } from '../state';

/** The most customers one search answers. */
export const SEARCH_LIMIT = 50;
/** Status lookup: the cart is this customer's, another customer's, or unknown. */
export const INVENTORY_RESULT = { here: 0, otherCustomer: 1, unknown: 2 } as const;
/** Status letters of carts that may be scrapped; scrapping makes them "Z". */
const SCRAPPABLE = ['A', 'K', 'V'];
const SCRAPPED = 'Z';
/** "GET_CONT_STATUS" for a code the register does not hold. */
const UNKNOWN_STATUS = '0';
const EARTH_RADIUS_KM = 6371.0088;

function textField(fields: FormFields, name: string): string {
  return fieldValue(fields, name) ?? '';
}

function integerField(fields: FormFields, name: string): number {
  const text = textField(fields, name);
  if (!/^-?\d+$/.test(text.trim())) throw new CommandRefusal(`${name} "${text}" is no whole number`);
  return Number(text);
}

function numberField(fields: FormFields, name: string): number {
  const text = textField(fields, name).trim();
  const value = Number(text);
  if (text === '' || !Number.isFinite(value)) throw new CommandRefusal(`${name} "${text}" is no number`);
  return value;
}

function jsonField(fields: FormFields, name: string): unknown {
  try {
    return JSON.parse(textField(fields, name));
  } catch {
    throw new CommandRefusal(`${name} is no JSON text`);
  }
}

function cartOf(state: ServerState, barcode: unknown): InventoryContainer | undefined {
  return state.data.inventory.containers.find((cart) => cart.Barcode === barcode);
}

/** The address as the app reads it: the server's position stays with the server. */
function answerAddress({ GeoX: _x, GeoY: _y, ...address }: InventoryAddress) {
  return address;
}

function distanceKm(from: { GeoX: number; GeoY: number }, to: { GeoX: number; GeoY: number }): number {
  const rad = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = rad(to.GeoY - from.GeoY);
  const dLon = rad(to.GeoX - from.GeoX);
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(from.GeoY)) * Math.cos(rad(to.GeoY)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.sqrt(a));
}

/** `SUCHE` within `Nummer` or `Name`, case ignored; the empty text lists every customer. */
export const contInvSearchResult: CommandHandler = ({ state, fields }) => {
  const search = textField(fields, 'SUCHE').toLocaleLowerCase('de-DE');
  const hits = state.data.inventory.customers.filter(
    (customer) =>
      customer.Nummer.toLocaleLowerCase('de-DE').includes(search) ||
      customer.Name.toLocaleLowerCase('de-DE').includes(search),
  );
  return { SearchKunden: hits.slice(0, SEARCH_LIMIT).map((customer) => ({ ...customer })) };
};

/** A customer's addresses, or, without `KundenID`, those within `radius` km of `GeoX`/`GeoY`, nearest first. */
export const contInvVsa: CommandHandler = ({ state, fields }) => {
  const { addresses } = state.data.inventory;
  if (fieldValue(fields, 'KundenID') !== undefined) {
    const customer = integerField(fields, 'KundenID');
    return { SearchVSA: addresses.filter((address) => address.KundenID === customer).map(answerAddress) };
  }
  const hasX = fieldValue(fields, 'GeoX') !== undefined;
  const hasY = fieldValue(fields, 'GeoY') !== undefined;
  if (!hasX || !hasY)
    throw new CommandRefusal(
      hasX || hasY ? 'half a position: GeoX and GeoY go together' : 'neither KundenID nor a position',
    );
  const here = { GeoX: numberField(fields, 'GeoX'), GeoY: numberField(fields, 'GeoY') };
  const radius = numberField(fields, 'radius');
  const near = addresses
    .map((address) => ({ address, km: distanceKm(here, address) }))
    .filter(({ km }) => km <= radius)
    .sort((first, second) => first.km - second.km);
  return { SearchVSA: near.map(({ address }) => answerAddress(address)) };
};

export const contInvUmlStandorte: CommandHandler = ({ state }) => ({
  Standorte: structuredClone(state.data.inventory.sites),
});

/** One result per code sent, in order; option `invResultShort` leaves the last one out. */
export const contInvByBarcode: CommandHandler = ({ state, fields }) => {
  const codes = jsonField(fields, 'BARCODES');
  if (!Array.isArray(codes)) throw new CommandRefusal('BARCODES is no JSON list of codes');
  const customer = integerField(fields, 'KundenID');
  const results = codes.map((code) => {
    const cart = cartOf(state, code);
    if (!cart) return INVENTORY_RESULT.unknown;
    return cart.KundenID === customer ? INVENTORY_RESULT.here : INVENTORY_RESULT.otherCustomer;
  });
  if (state.options.invResultShort) results.pop();
  return { GetContainerForInvetoryByBarcodeResult: results };
};

interface InventoryScan extends Record<string, unknown> {
  Barcode: string;
  GeoX: number;
  GeoY: number;
}

function isScan(value: unknown): value is InventoryScan {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const scan = value as Record<string, unknown>;
  return typeof scan.Barcode === 'string' && typeof scan.GeoX === 'number' && typeof scan.GeoY === 'number';
}

/** "e" books the known carts to the customer, "a" takes them off; every upload is kept, an empty one too. */
export const saveContainInvScans: CommandHandler = ({ state, user, fields }) => {
  const scans = jsonField(fields, 'BARCODES');
  if (!Array.isArray(scans) || !scans.every(isScan))
    throw new CommandRefusal('BARCODES is no JSON list of {Barcode, GeoX, GeoY}');
  const KundenID = integerField(fields, 'KundenID');
  const VsaID = integerField(fields, 'VsaID');
  const Action = textField(fields, 'Action');
  if (Action !== 'e' && Action !== 'a') throw new CommandRefusal(`Action "${Action}" is neither "e" nor "a"`);
  for (const scan of scans) {
    const cart = cartOf(state, scan.Barcode);
    if (cart) cart.KundenID = Action === 'e' ? KundenID : null;
  }
  state.data.uploads.inventoryScans.push({
    receivedAt: new Date().toISOString(),
    user: user.name,
    KundenID,
    VsaID,
    Action,
    scans,
  });
  return {};
};

/** The cart's letter, "0" for a code the register does not hold; a cart without a letter answers without the field. */
export const contStatus: CommandHandler = ({ state, fields }) => {
  const cart = cartOf(state, textField(fields, 'BARCODE'));
  if (!cart) return { ContainStatus: UNKNOWN_STATUS };
  return cart.Status === undefined ? {} : { ContainStatus: cart.Status };
};

export const contVerschrotten: CommandHandler = ({ state, fields }) => {
  const cart = cartOf(state, textField(fields, 'BARCODE'));
  if (!cart || cart.Status === undefined || !SCRAPPABLE.includes(cart.Status))
    return { ContainVerschrottet: false };
  cart.Status = SCRAPPED;
  return { ContainVerschrottet: true };
};
