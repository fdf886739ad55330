// "SAVE_LSKO": the trip's changed delivery notes. Each replaces the server's
// note of its `ID`, so "LS" serves it as the driver left it (its `Folge` and
// `FolgeUebernehmen`, times, quantities, signature, proof and reasons among the
// rest), with the carts the server booked onto it since the device downloaded
// it. A note of another trip is refused. What the ERP takes but would not
// understand is kept all the same and logged as the device's fault: a
// signature that is neither a JPEG data address nor a link to a kept note of
// the trip holding one, and a reason that is not one of the user's.
import { CommandRefusal, type CommandHandler } from '../answer';
import type { ErpDeliveryNote } from '../fixtures/trips';
import { keepItem, type UploadRecord } from '../tripuploads';
import { keepBookedCarts } from './containbooking';
import { recordList, served, uploadingTrip } from './upload';

export const SIGNATURE_LINK = 'LINKLSKO->';
const JPEG_ADDRESS = 'data:image/jpeg;base64,';
const REASON_FIELDS = ['NoServiceGrund', 'NoSignatureGrund', 'NoBarcodeGrund'] as const;

function isJpegAddress(value: string): boolean {
  if (!value.startsWith(JPEG_ADDRESS)) return false;
  const bytes = Buffer.from(value.slice(JPEG_ADDRESS.length, JPEG_ADDRESS.length + 8), 'base64');
  return bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

function signatureFault(note: UploadRecord, imageOf: (id: number) => unknown): string | null {
  const value = note.UnterschriftBase64;
  if (value === undefined || value === null || value === '') return null;
  if (typeof value === 'string' && isJpegAddress(value)) return null;
  if (typeof value === 'string' && value.startsWith(SIGNATURE_LINK)) {
    const target = imageOf(Number(value.slice(SIGNATURE_LINK.length)));
    if (typeof target === 'string' && isJpegAddress(target)) return null;
    return `SAVE_LSKO: Lieferschein ${String(note.ID)} verweist mit "${value}" auf keine Unterschrift`;
  }
  return `SAVE_LSKO: Lieferschein ${String(note.ID)} trägt keine JPEG-Unterschrift: ${JSON.stringify(value).slice(0, 40)}`;
}

function reasonFaults(note: UploadRecord, reasonIDs: ReadonlySet<unknown>): string[] {
  return REASON_FIELDS.filter((field) => {
    const value = note[field];
    return value !== undefined && value !== null && value !== -1 && !reasonIDs.has(value);
  }).map((field) => `SAVE_LSKO: Lieferschein ${String(note.ID)} mit ${field} ${String(note[field])}`);
}

export const saveLsKo: CommandHandler = (context) => {
  const { entry, kept } = uploadingTrip(context);
  const notes = recordList(context, 'LSKOS');
  const index = (note: Record<string, unknown>) => entry.notes.findIndex((held) => held.ID === note.ID);
  const foreign = notes.find((note) => index(note) < 0);
  if (foreign)
    throw new CommandRefusal(`Lieferschein ${String(foreign.ID)} gehört nicht zur Fahrt ${entry.trip.ID}`);
  const reasonIDs = new Set<unknown>(
    (context.state.data.catalogs.reasons[context.user.name] ?? []).map((reason) => reason.ID),
  );
  // A link may name a note of this upload or one the server holds already.
  const imageOf = (id: number): unknown =>
    (notes.find((note) => note.ID === id) ?? entry.notes.find((held) => held.ID === id))?.UnterschriftBase64;
  const faults = notes.flatMap((note) => [signatureFault(note, imageOf), ...reasonFaults(note, reasonIDs)]);
  for (const fault of faults)
    if (fault !== null) {
      context.problems.push(fault);
      kept().faults.push(fault);
    }
  for (const note of notes) {
    if (keepItem(kept().notes, String(note.ID), note, 'Updated') === 'resent') continue;
    const held = served(note, 'Updated') as unknown as ErpDeliveryNote;
    keepBookedCarts(context.state, held);
    entry.notes[index(note)] = held;
  }
  return {};
};
