// "TEILE_INFO": the ERP's compartment entries of the part code `BARCODE`, [] for
// a code it does not know; with the option `teileInfoMissing` the answer lacks
// the field.
import type { CommandHandler } from '../answer';
import { fieldValue } from '../form';

export const teileInfo: CommandHandler = ({ state, fields }) => {
  if (state.options.teileInfoMissing) return {};
  const entries = state.data.compartmentRegistry[fieldValue(fields, 'BARCODE') ?? ''] ?? [];
  return { TeileInfo: structuredClone(entries) };
};
