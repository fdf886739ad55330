// "GET_CONTAIN_BARCODE": the carts of one code or several joined by ",", one
// record per known code in the order asked, matched by `Barcode`, then by
// `VpsNr` (as texts). What it serves is remembered: a cart booked over from
// another trip must come back as it was served. Options make the awkward
// answers: "[]" or a text that is no list ("{}") instead of the empty text
// when none matches, a cart that was not asked for, and a found cart twice.
import type { CommandHandler } from '../answer';
import { findByCode, heldContainers } from '../containers';
import type { ErpContainer } from '../fixtures/containers';
import { fieldValue } from '../form';

const NONE_FOUND = { '': '', '[]': '[]', 'not-a-list': '{}' } as const;

export const containBarcode: CommandHandler = ({ state, fields }) => {
  const containers = heldContainers(state);
  const { containBarcodeAnswer, barcodeExtraRecord, barcodeDuplicate } = state.options;
  const codes = (fieldValue(fields, 'BARCODE') ?? '').split(',').filter((code) => code !== '');
  const found: ErpContainer[] = [];
  for (const code of codes) {
    const match = findByCode(containers, code);
    if (match && !found.includes(match)) found.push(match);
  }
  if (found.length === 0) return { Container: NONE_FOUND[containBarcodeAnswer] };
  const extra = barcodeExtraRecord ? containers.find((container) => !found.includes(container)) : undefined;
  const served = [...found, ...(extra ? [extra] : [])];
  for (const container of served)
    state.data.containerDesk.served.set(String(container.Barcode), JSON.stringify(container));
  return {
    Container: JSON.stringify(
      barcodeDuplicate ? served.flatMap((container) => [container, container]) : served,
    ),
  };
};
