/**
 * `NFC`: the app's tag identity and the dispatch of read tags (a user tag to
 * the login, a vehicle tag to the vehicle choice, which come with their units).
 */
import type { UserNfcTag } from '../app/models/users';
import { Nfc } from '../common/rfid/nfc';
import { nfcPlugin } from '../plugins/nfc';

export interface NFCNamespace {
  /** Written into every tag and compared on every read; tags are recognised by it. */
  AppName: string;
  /** The app-start address written in front of user tags. */
  StartAppUri: string;
  /** Tag contents received, newest last, for the units that take them. */
  receivedTags: unknown[];
  /** The user tag of a tag login, until the login page's delayed check or the log-out forgets it. */
  startupCredentials: UserNfcTag | undefined;
  initializeNFC(): void;
  OnCheckTagData(tag: unknown): boolean;
}

export const NFC: NFCNamespace = {
  AppName: 'Korvane.Tovalin',
  StartAppUri: 'empty',
  receivedTags: [],
  startupCredentials: undefined,

  initializeNFC() {
    if (!nfcPlugin()) return;
    Nfc.AddListener((tag) => void NFC.OnCheckTagData(tag));
    Nfc.Initialize(NFC.AppName, NFC.StartAppUri, true);
  },

  OnCheckTagData(tag) {
    NFC.receivedTags.push(tag);
    return true;
  },
};
