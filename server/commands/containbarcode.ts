// "GET_CONTAIN_BARCODE": the carts of one code or several joined by ",",
// matched by `Barcode`, then by `VpsNr`. Options make the awkward answers:
// "[]" instead of the empty text when none matches, a cart that was not asked
// for, and a found cart twice.
import type { CommandHandler } from '../answer';
import type { ErpContainer } from '../fixtures/containers';
import { fieldValue } from '../form';

export const containBarcode: CommandHandler = ({ state, fields }) => {
  const { containers } = state.data;
  const { barcodeNoneAnswer, barcodeExtraRecord, barcodeDuplicate } = state.options;
  const codes = (fieldValue(fields, 'BARCODE') ?? '').split(',').filter((code) => code !== '');
  const found: ErpContainer[] = [];
  for (const code of codes) {
    const match =
      containers.find((container) => container.Barcode === code) ??
      containers.find((container) => container.VpsNr === code);
    if (match) found.push(...(barcodeDuplicate ? [match, match] : [match]));
  }
  if (found.length === 0) return { Container: barcodeNoneAnswer };
  const extra = barcodeExtraRecord ? containers.find((container) => !found.includes(container)) : undefined;
  return { Container: JSON.stringify(extra ? [...found, extra] : found) };
};
