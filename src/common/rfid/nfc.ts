/**
 * `C.RFID.Nfc`: the NFC module of the framework. It takes tag events through
 * the starter's buffer when that exists (a tag that started the app is caught
 * there), else from the plugin itself, and hands them to its listeners. The
 * reading and writing of the app's tag formats come with the NFC unit.
 */
import { KeyValue } from '../storage/keyvalue';
import { START_TAG_MIME_TYPE } from '../../host/types';
import { nfcPlugin } from '../../plugins/nfc';
import type { TagReceiver } from '../../starter/nfcbuffer';

export const NFC_WRITE_ALLOWED_KEY = 'NFC_WRITE_ALLOWED';

export interface NfcNamespace {
  /** True from a requested tag write until it is written or dropped; the back key is refused meanwhile. */
  IsInWriteProcess: boolean;
  /** The app's tag name and start address, given at `Initialize`. */
  AppName: string;
  StartAppUri: string;
  Silent: boolean;
  /** Receivers of tag events, in the order they were added. */
  listeners: TagReceiver[];
  AddListener(listener: TagReceiver): void;
  Initialize(appName: string, startAppUri: string, silent: boolean): void;
  SetNfcWriteAllowed(value: unknown): void;
  GetNfcWriteAllowed(): boolean;
}

function handOver(event: unknown): void {
  for (const listener of Nfc.listeners) listener(event);
}

function takeTagEvents(): void {
  const mime = globalThis.addOnMimeTypeListened;
  const ndef = globalThis.addOnNdef;
  if (mime && ndef) {
    mime(handOver);
    ndef(handOver);
    return;
  }
  const plugin = nfcPlugin();
  plugin?.addMimeTypeListener(START_TAG_MIME_TYPE, handOver);
  plugin?.addNdefListener(handOver);
}

export const Nfc: NfcNamespace = {
  IsInWriteProcess: false,
  AppName: '',
  StartAppUri: 'empty',
  Silent: false,
  listeners: [],

  AddListener(listener) {
    if (!Nfc.listeners.includes(listener)) Nfc.listeners.push(listener);
  },

  Initialize(appName, startAppUri, silent) {
    Nfc.AppName = appName;
    Nfc.StartAppUri = startAppUri;
    Nfc.Silent = silent;
    takeTagEvents();
  },

  SetNfcWriteAllowed(value) {
    KeyValue.setItem(NFC_WRITE_ALLOWED_KEY, String(value));
  },

  GetNfcWriteAllowed() {
    return String(KeyValue.getItem(NFC_WRITE_ALLOWED_KEY)) === 'true';
  },
};
