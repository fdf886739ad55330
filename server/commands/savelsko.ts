// "SAVE_LSKO": the trip's changed delivery notes. Each replaces the server's
// note of its `ID`, so "LS" serves it as the driver left it (its `Folge` and
// `FolgeUebernehmen` among the rest), with the carts the server booked onto it
// since the device downloaded it. A note of another trip is refused.
import { CommandRefusal, type CommandHandler } from '../answer';
import type { ErpDeliveryNote } from '../fixtures/trips';
import { keepItem } from '../tripuploads';
import { keepBookedCarts } from './containbooking';
import { recordList, served, uploadingTrip } from './upload';

export const saveLsKo: CommandHandler = (context) => {
  const { entry, kept } = uploadingTrip(context);
  const notes = recordList(context, 'LSKOS');
  const index = (note: Record<string, unknown>) => entry.notes.findIndex((held) => held.ID === note.ID);
  const foreign = notes.find((note) => index(note) < 0);
  if (foreign)
    throw new CommandRefusal(`Lieferschein ${String(foreign.ID)} gehört nicht zur Fahrt ${entry.trip.ID}`);
  for (const note of notes) {
    if (keepItem(kept().notes, String(note.ID), note, 'Updated') === 'resent') continue;
    const held = served(note, 'Updated') as unknown as ErpDeliveryNote;
    keepBookedCarts(context.state, held);
    entry.notes[index(note)] = held;
  }
  return {};
};
