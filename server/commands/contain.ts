// "CONTAIN": with `CONTAIN_MINID` one page of every cart the server holds (the
// carts whose ID is above it, ascending; "[]" past the last); without it the
// carts of the trip's notes, each once (download mode 2: also the carts
// standing at its customers) and the trip's cart movements.
import type { CommandHandler } from '../answer';
import type { ErpContainer } from '../fixtures/containers';
import type { ErpTrip } from '../fixtures/trips';
import { fieldValue } from '../form';
import { heldContainers, movementsOf, servedNotes } from '../containers';
import type { ServerState } from '../state';
import { downloadMode, requestedTrip } from './tripdata';

const MODE_CUSTOMER_CONTAINERS = 2;

function page(state: ServerState, minID: number): ErpContainer[] {
  return heldContainers(state)
    .filter((container) => container.ID > minID)
    .sort((first, second) => first.ID - second.ID)
    .slice(0, state.options.containPageSize);
}

/** Each cart once, also one that two notes list. */
function containersOf(state: ServerState, entry: ErpTrip): ErpContainer[] {
  const onNotes = new Map<string, ErpContainer>();
  for (const note of servedNotes(state, entry))
    for (const container of note.container)
      if (!onNotes.has(String(container.Barcode))) onNotes.set(String(container.Barcode), container);
  if (downloadMode(state) !== MODE_CUSTOMER_CONTAINERS) return [...onNotes.values()];
  const customers = new Set(entry.notes.map((note) => note.KundenID));
  const atCustomers = heldContainers(state).filter(
    (container) =>
      container.KundenID !== undefined &&
      customers.has(container.KundenID) &&
      !onNotes.has(String(container.Barcode)),
  );
  return [...onNotes.values(), ...atCustomers];
}

export const contain: CommandHandler = ({ state, fields }) => {
  const minID = fieldValue(fields, 'CONTAIN_MINID');
  if (minID !== undefined) return { Container: JSON.stringify(page(state, Number(minID))) };
  const entry = requestedTrip(state, fields);
  if (!entry || entry.details.emptyAnswers) return { Container: '', ContHist: '' };
  return {
    Container: JSON.stringify(containersOf(state, entry)),
    ContHist: JSON.stringify(movementsOf(state, entry)),
  };
};
