/**
 * Tags of this app for tests: their contents enciphered with the test
 * passphrase by the real cipher, laid out as the app writes them.
 */
import { DEFAULT_INSTALLATION } from '../../app/installation';
import { createTagCipher } from '../../host/plugins/tag-cipher';
import type { NdefRecord, SimNfcTag } from '../../host/types';
import { textRecord, uriRecord } from './ndefrecords';

export const TEST_APP_NAME = 'Korvane.Tovalin';
export const TEST_START_URI = `http://${DEFAULT_INSTALLATION.tagStartHost}/tovalin`;

const cipher = createTagCipher();

/** A text record holding the content (a JSON text of the object, or the text as given), enciphered. */
export async function appRecord(content: object | string, id: readonly number[] = []): Promise<NdefRecord> {
  const text = typeof content === 'string' ? content : JSON.stringify(content);
  return textRecord(await cipher.encipher(text, DEFAULT_INSTALLATION.tagPassphrase), id);
}

/** The clear text of a record the app wrote. */
export function clearTextOf(record: NdefRecord): Promise<string> {
  const languageLength = (record.payload[0] ?? 0) & 0x3f;
  const cipherText = new TextDecoder().decode(Uint8Array.from(record.payload.slice(1 + languageLength)));
  return cipher.decipher(cipherText, DEFAULT_INSTALLATION.tagPassphrase);
}

export function userTagContent(username: string, password: string, server?: string): object {
  return { TagType: 0, AppName: TEST_APP_NAME, Username: username, Password: password, Server: server };
}

/** A user tag as the app writes it: the app-start record, then the text record. */
export async function userTag(content: object, id: readonly number[] = [7, 7, 7]): Promise<SimNfcTag> {
  return { id, ndefMessage: [uriRecord(TEST_START_URI, id), await appRecord(content, id)] };
}

export async function vehicleTag(numberplate: string, id: readonly number[] = [8, 8, 8]): Promise<SimNfcTag> {
  const content = { TagType: 1, AppName: TEST_APP_NAME, Numberplate: numberplate };
  return { id, ndefMessage: [await appRecord(content, id)] };
}
