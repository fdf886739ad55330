/**
 * `NFC`: the app's tag identity and the dispatch of read tags: a user tag to
 * the login, a vehicle tag to the vehicle choice of the trip start.
 */
import { Installation } from '../app/installation';
import type { UserNfcTag } from '../app/models/users';
import { Nfc, type TagContent } from '../common/rfid/nfc';
import { nfcPlugin } from '../plugins/nfc';
import { Fahrzeuge } from '../trips/fahrzeuge';
import { Login } from './login';

export const TagType = { User: 0, Vehicle: 1 } as const;

export interface NFCNamespace {
  /** Written into every tag and compared on every read: tags are recognised by it, in every version. */
  readonly AppName: string;
  /** The app-start address written in front of user tags; the phone app's tag filter names its host. */
  readonly StartAppUri: string;
  readonly TagType: typeof TagType;
  /** The user tag of a tag login, until the login page's delayed check or the log-out forgets it. */
  startupCredentials: UserNfcTag | undefined;
  initializeNFC(): void;
  /** The app's only listener: true when the tag's receiver took it. */
  OnCheckTagData(tag: TagContent): boolean;
}

/** `TagType` by value: the number and its text count the same. */
function tagTypeOf(tag: TagContent): number | undefined {
  const value = tag.TagType;
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return undefined;
}

/** The list holds one listener however often the start runs, and it reaches `OnCheckTagData` as assigned now. */
const checkTagData = (tag: TagContent): boolean => NFC.OnCheckTagData(tag);

export const NFC: NFCNamespace = {
  AppName: 'Korvane.Tovalin',
  StartAppUri: `http://${Installation.tagStartHost}/tovalin`,
  TagType,
  startupCredentials: undefined,

  initializeNFC() {
    if (!nfcPlugin()) return;
    Nfc.ListenToOnCheckTagData(checkTagData);
    Nfc.Initialize(NFC.AppName, NFC.StartAppUri, undefined, true);
  },

  OnCheckTagData(tag) {
    switch (tagTypeOf(tag)) {
      case TagType.User:
        return Login.OnNfc(tag);
      case TagType.Vehicle:
        return Fahrzeuge.OnNfc(tag);
      default:
        return false;
    }
  },
};
