import { copyNdefMessage, isByteList } from '../plugins/ndef';
import type { NdefRecord, SimNfcTag } from '../types';
import { randomTagId } from './identity';

/** A tag as the simulated device keeps it: plain JSON, so the tag written last survives reloads. */
export interface DeviceNfcTag {
  id: number[];
  ndefMessage: NdefRecord[] | null;
  writable: boolean;
}

function idOf(value: unknown): number[] {
  if (value === undefined) return randomTagId();
  if (isByteList(value) && value.length > 0) return [...value];
  throw new TypeError('The "id" of an NFC tag is a list of bytes (0 to 255) with at least one byte');
}

/** A checked copy of a tag handed to the device; throws a TypeError that says what is wrong. */
export function deviceNfcTag(value: unknown): DeviceNfcTag {
  if (value === null || typeof value !== 'object')
    throw new TypeError(`An NFC tag is an object with "ndefMessage", not ${JSON.stringify(value)}`);
  const tag = value as Partial<Record<keyof SimNfcTag, unknown>>;
  if (tag.writable !== undefined && typeof tag.writable !== 'boolean')
    throw new TypeError('The "writable" of an NFC tag is true or false');
  if (!('ndefMessage' in tag))
    throw new TypeError(
      'An NFC tag needs "ndefMessage": a list of NDEF records, or null without NDEF formatting',
    );
  return {
    id: idOf(tag.id),
    ndefMessage: tag.ndefMessage === null ? null : copyNdefMessage(tag.ndefMessage, 'the tag'),
    writable: tag.writable ?? true,
  };
}
