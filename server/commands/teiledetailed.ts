// "TEILE_DETAILED": the parts of the codes in `RequestTeile` (the JSON text of a
// list of codes), one record per code in the order asked (a code asked twice is
// answered twice): the registry's record, else one with `KundenID` -1, which
// tells the app the ERP does not know the part. Options make the awkward
// answers: codes left out, the reverse order, a record not asked for. A
// `RequestTeile` that is no list of texts is refused, the reason logged.
import { CommandRefusal, type CommandHandler } from '../answer';
import { fieldValue } from '../form';

function requestedCodes(text: string | undefined): string[] | undefined {
  if (text === undefined) return undefined;
  let codes: unknown;
  try {
    codes = JSON.parse(text);
  } catch {
    return undefined;
  }
  return Array.isArray(codes) && codes.every((code) => typeof code === 'string') ? codes : undefined;
}

export const teileDetailed: CommandHandler = ({ state, fields }) => {
  const codes = requestedCodes(fieldValue(fields, 'RequestTeile'));
  if (!codes) throw new CommandRefusal('RequestTeile ist keine Liste von Texten');
  const { partRegistry } = state.data;
  const { teileDetailedOmit, teileDetailedOrder, teileDetailedExtra } = state.options;
  const records = codes
    .filter((code) => !teileDetailedOmit.includes(code))
    .map((code) => {
      const known = partRegistry[code];
      return known ? structuredClone(known) : { RfidCode: code, KundenID: -1 };
    });
  if (teileDetailedOrder === 'reverse') records.reverse();
  const extra = Object.values(partRegistry).find((known) => !codes.includes(known.RfidCode));
  if (teileDetailedExtra && extra) records.push(structuredClone(extra));
  return { DetailedTeile: records };
};
