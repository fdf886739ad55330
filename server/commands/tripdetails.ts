// "HINWTEXTE;KUNDEVSA;HISTORY;WEGGRUND;CONTORTE", one command name, semicolons
// included: the trip's hints, addresses, contacts and history notes, the
// history categories and reasons (JSON texts, the empty text for none) and
// the storage places at the laundry (a plain list).
import type { CommandHandler } from '../answer';
import { listText, requestedTrip } from './tripdata';

export const COMBINED_COMMAND = 'HINWTEXTE;KUNDEVSA;HISTORY;WEGGRUND;CONTORTE';

export const tripDetails: CommandHandler = ({ state, fields }) => {
  const entry = requestedTrip(state, fields);
  if (!entry || entry.details.emptyAnswers)
    return {
      HinwTexte: '',
      KundeVsas: '',
      Sachbear: '',
      History: '',
      HistKat: '',
      Weggrund: '',
      ContOrte: [],
    };
  const { details } = entry;
  const { catalogs } = state.data;
  return {
    HinwTexte: listText(details.hints),
    KundeVsas: listText(entry.addresses),
    Sachbear: listText(details.contacts),
    History: listText(details.history),
    HistKat: listText(catalogs.historyCategories),
    Weggrund: listText(catalogs.reasons[entry.driver] ?? []),
    ContOrte: structuredClone(details.places ?? catalogs.places),
  };
};
