// The carts the server holds as the commands see them: the fixtures' carts,
// with option heavyContainers in download modes 2 and 3 also the heavy day's
// thousands at its customers; what "GET_CONTAIN_BARCODE" served last of each
// (a cart booked over from another trip must come back as it was served); and
// the bookings and empty marks the devices asked for.
import type { ErpContainer, ErpMovement } from './fixtures/containers';
import { createHeavyContainers, type HeavyContainers } from './fixtures/heavycontainers';
import { HEAVY_DAY } from './fixtures/heavyday';
import type { ErpDeliveryNote, ErpTrip } from './fixtures/trips';
import { downloadMode } from './commands/tripdata';
import type { ErpData, ServerState } from './state';

/** A cart booked onto a trip by "CONTAINER_FROM_OTHER_FAHRT". */
export interface ContainerBooking {
  readonly Barcode: string;
  readonly FahrtID: number;
  readonly LsKoID: number;
  /** The record came back exactly as the server served it last. */
  readonly asServed: boolean;
  readonly user: string;
  readonly receivedAt: string;
}

export interface ContainerDesk {
  bookings: ContainerBooking[];
  /** IDs marked empty by "CONTAIN_MARKED_AS_EMTPY", in order. */
  markedEmpty: number[];
  /** The JSON text of the record last served, by barcode. */
  served: Map<string, string>;
}

export function createContainerDesk(): ContainerDesk {
  return { bookings: [], markedEmpty: [], served: new Map() };
}

const heavyOfData = new WeakMap<ErpData, HeavyContainers>();

function heavyDayOf(data: ErpData): ErpTrip | undefined {
  return data.trips.find((entry) => entry.trip.ID === HEAVY_DAY);
}

function dayText(day: Date, offset: number): string {
  const date = new Date(day.getFullYear(), day.getMonth(), day.getDate() + offset);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/** Made at their first use after a reset, the same every time. */
function heavyContainers(data: ErpData): HeavyContainers {
  let heavy = heavyOfData.get(data);
  if (!heavy) {
    heavy = createHeavyContainers(heavyDayOf(data)?.notes ?? [], {
      today: dayText(data.today, 0),
      yesterday: dayText(data.today, -1),
    });
    heavyOfData.set(data, heavy);
  }
  return heavy;
}

const HEAVY_MODES = new Set([2, 3]);

export function heavyActive(state: ServerState): boolean {
  return state.options.heavyContainers && HEAVY_MODES.has(downloadMode(state));
}

export function heldContainers(state: ServerState): ErpContainer[] {
  const { containers } = state.data;
  return heavyActive(state) ? [...containers, ...heavyContainers(state.data).carts] : containers;
}

/** Mode 2 with heavyContainers: the heavy day's 4,000 movements take the place of its own. */
export function movementsOf(state: ServerState, entry: ErpTrip): ErpMovement[] {
  if (entry.trip.ID === HEAVY_DAY && heavyActive(state) && downloadMode(state) === 2)
    return heavyContainers(state.data).movements;
  return entry.details.contHist;
}

/** The trip's notes as served: copies; the heavy day's carts without a letter while heavyContainers is on. */
export function servedNotes(state: ServerState, entry: ErpTrip): ErpDeliveryNote[] {
  const notes = structuredClone(entry.notes);
  if (entry.trip.ID === HEAVY_DAY && heavyActive(state))
    for (const note of notes)
      for (const cart of note.container) delete (cart as Partial<ErpContainer>).HistStatus;
  return notes;
}

/** Once a cart (by its text barcode), the first code that names it counting. */
export function findByCode(containers: readonly ErpContainer[], code: string): ErpContainer | undefined {
  return (
    containers.find((container) => String(container.Barcode) === code) ??
    containers.find((container) => container.VpsNr === code)
  );
}
