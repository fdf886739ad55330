// "GET_KDVSA_FOR_KDNR": the customer with the customer number `KdNr`, as the
// first of its delivery-address records the server holds (`FoundKunde`), or a
// record with `KundenID` -999 when no customer has that number.
import type { CommandHandler } from '../answer';
import { fieldValue } from '../form';

export const NO_CUSTOMER = { KundenID: -999 } as const;

export const kdVsaForKdNr: CommandHandler = ({ state, fields }) => {
  const number = fieldValue(fields, 'KdNr') ?? '';
  const found = state.data.trips
    .flatMap((entry) => entry.addresses)
    .find((address) => 'KdNr' in address && address.KdNr === number);
  return { FoundKunde: found ? structuredClone(found) : { ...NO_CUSTOMER } };
};
