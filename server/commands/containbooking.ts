// What a device asks of a cart it scanned and the server named:
// "CONTAIN_MARKED_AS_EMTPY" (so spelled) marks the cart of `ContainerID`
// empty; "CONTAINER_FROM_OTHER_FAHRT" books the cart of the record `Container`
// onto the trip `FahrtID`: onto the container list of the trip's note with the
// highest `Folge` (or the note of option bookOntoLsKoID), so "LS" and
// "CONTAIN" serve it there. A booking keeps whether the record came back as
// it was served. Anything else is refused with ErrorCode 2, the reason logged.
import { isDeepStrictEqual } from 'node:util';
import { CommandRefusal, type CommandHandler } from '../answer';
import { heldContainers } from '../containers';
import type { ErpDeliveryNote, ErpTrip } from '../fixtures/trips';
import { fieldValue } from '../form';
import type { ServerState } from '../state';
import { record } from './upload';

const WHOLE_NUMBER = /^-?\d+$/;

export const markContainerEmpty: CommandHandler = ({ state, fields }) => {
  const text = fieldValue(fields, 'ContainerID') ?? '';
  if (!WHOLE_NUMBER.test(text.trim())) throw new CommandRefusal(`ContainerID "${text}" ist keine Zahl`);
  const id = Number(text);
  // An ID below 1 is a provisional record of the ERP, which it cannot mark.
  const container = id > 0 ? heldContainers(state).find((candidate) => candidate.ID === id) : undefined;
  if (!container) throw new CommandRefusal(`Container ${id} ist unbekannt`);
  container.Zustand = 'L';
  state.data.containerDesk.markedEmpty.push(id);
  return {};
};

function noteToBookOnto(state: ServerState, entry: ErpTrip): ErpDeliveryNote {
  const wanted = state.options.bookOntoLsKoID;
  const note =
    wanted === null
      ? entry.notes.reduce<ErpDeliveryNote | undefined>(
          (highest, candidate) => (!highest || candidate.Folge > highest.Folge ? candidate : highest),
          undefined,
        )
      : entry.notes.find((candidate) => candidate.ID === wanted);
  if (!note)
    throw new CommandRefusal(`Fahrt ${entry.trip.ID} hat keinen Lieferschein ${String(wanted ?? '')}`);
  return note;
}

export const containerFromOtherTrip: CommandHandler = (context) => {
  const { state, fields, user } = context;
  const sent = record(context, 'Container');
  const barcode = String(sent.Barcode);
  const container = heldContainers(state).find((candidate) => String(candidate.Barcode) === barcode);
  if (!container) throw new CommandRefusal(`Container ${barcode} ist unbekannt`);
  const tripText = fieldValue(fields, 'FahrtID') ?? '';
  const entry = state.data.trips.find((candidate) => String(candidate.trip.ID) === tripText.trim());
  if (!entry || entry.driver !== user.name)
    throw new CommandRefusal(`FahrtID ${tripText} ist keine Fahrt von ${user.name}`);
  const note = noteToBookOnto(state, entry);
  const { served } = state.data.containerDesk;
  const lastServed = served.get(barcode);
  Object.assign(container, { FahrtID: entry.trip.ID, LsKoID: note.ID, LsKoFolge: note.Folge });
  if (!note.container.includes(container)) note.container.push(container);
  state.data.containerDesk.bookings.push({
    Barcode: barcode,
    FahrtID: entry.trip.ID,
    LsKoID: note.ID,
    asServed: lastServed !== undefined && isDeepStrictEqual(sent, JSON.parse(lastServed)),
    user: user.name,
    receivedAt: new Date().toISOString(),
  });
  return {};
};

/** A note the device sends again keeps the carts the server booked onto it meanwhile. */
export function keepBookedCarts(state: ServerState, note: ErpDeliveryNote): void {
  for (const booking of state.data.containerDesk.bookings) {
    if (booking.LsKoID !== note.ID) continue;
    if (note.container.some((cart) => String(cart.Barcode) === booking.Barcode)) continue;
    const cart = heldContainers(state).find((candidate) => String(candidate.Barcode) === booking.Barcode);
    if (cart) note.container.push(cart);
  }
}
