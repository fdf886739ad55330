/**
 * `C.RFID.Nfc`: the tag reader and writer of the framework. Tags come in on
 * two channels: the NDEF channel (every formatted tag while the app runs) and
 * the MIME-type channel (the tag whose touch started the app, caught by the
 * starter before this module existed). Their text records are deciphered and
 * handed, as JSON objects of this app, to the listener list.
 *
 * Every tag event must reach each handler exactly once: the listeners are
 * registered once per run, however often a probe asks for a restart, and the
 * starter hands over a caught event only at that one registration.
 */
import type { NdefRecord, NfcTag, NfcTagEvent } from '../../host/types';
import { START_TAG_MIME_TYPE } from '../../host/types';
import { Installation } from '../../app/installation';
import { nfcPlugin, tagCipher } from '../../plugins/nfc';
import { escapeMarkup } from '../dom/markup';
import { reportUncaught } from '../network/uncaught';
import { KeyValue } from '../storage/keyvalue';
import { Ajs } from '../ui/ajs';
import { MessageType, parseNdef, textRecord, uriRecord, type ParsedRecord } from './ndefrecords';

export const NFC_WRITE_ALLOWED_KEY = 'NFC_WRITE_ALLOWED';
export const NO_TAG_FOUND = 'Keinen Tag gefunden.';
export const PLUGIN_MISSING_LOG = 'NFC Plugin is not loaded or does not exist!';
/** The probe's alerts are fixed texts, shown before any language may be loaded. */
export const PROBE_ALERTS = {
  NO_NFC: 'This device does not have NFC.',
  NFC_DISABLED: 'NFC is disabled, please enable NFC in the setting panel.',
  other: 'There was a problem ',
} as const;

/** A tag's clear text as parsed JSON object. */
export type TagContent = Record<string, unknown>;
/** Answers true when it took the tag. */
export type TagDataListener = (content: TagContent) => boolean;
export type NfcAvailabilityHandler = (available: boolean, error?: string) => void;
export type NfcReadHandler = (tag: NfcTag) => void;
export type NfcFailureHandler = (error?: string) => void;

export interface NfcNamespace {
  /** The tag passphrase, the installation's; the same for writing and reading. */
  SALT_AES: string;
  /** The app-start address written in front of user tags; "empty" until `Initialize`. */
  StartAppUri: string;
  /** The last probe's answer. */
  IsNfcEnabled: boolean;
  /** From a write request until a tag arrives for it or it is dropped; the back key is refused meanwhile. */
  IsInWriteProcess: boolean;
  /** Identifier of the last tag seen on any channel. */
  FLastDiscoveredTagID: readonly number[] | undefined;
  isSilent: boolean;
  nfcStateCallback: NfcAvailabilityHandler | undefined;
  /** The text of the pending write; undefined: none pending. */
  FNextDiscoverWriteText: string | undefined;
  FNextWriteAppStart: boolean;
  FNextWriteSuccessCallback: (() => void) | undefined;
  FNextWriteFailureCallback: NfcFailureHandler | undefined;
  /** The one-shot read handler of the NDEF channel. */
  FNextReadCallback: NfcReadHandler | undefined;
  FAppName: string;
  /** Each listener at most once, in the order added. */
  FOnCheckTagDataFunctions: TagDataListener[];
  MessageType: typeof MessageType;

  Initialize(
    appName: string,
    startAppUri: string,
    availabilityHandler?: NfcAvailabilityHandler,
    silent?: boolean,
  ): void;
  ListenToOnCheckTagData(listener: TagDataListener): boolean;
  UnlistenToOnCheckTagData(listener: TagDataListener): boolean;
  ReadNextTag(handler: NfcReadHandler): void;
  onNfcRead(tag: NfcTag): void;
  WriteTextOnNextTag(
    text: string,
    appStart: boolean,
    onSuccess: () => void,
    onFailure: NfcFailureHandler,
  ): void;
  ResetNextWrite(): void;
  ParseNdef(record: Pick<NdefRecord, 'tnf' | 'payload'>): ParsedRecord;
  checkNfcState(onSuccess?: () => void, onFailure?: (error: string) => void): void;
  SetNfcWriteAllowed(value: unknown): void;
  GetNfcWriteAllowed(): boolean;

  // Inner steps, on the namespace so that delivered code and tests reach them by name.
  nfcStart(): void;
  OnResume(onSuccess?: () => void, onFailure?: (error: string) => void): void;
  onNdef(event: unknown): void;
  onMimeTypeListened(event: unknown): Promise<void>;
  TriggerOnCheckTagData(clearText: string): boolean;
  WriteText(text: string, appStart: boolean, onSuccess: () => void, onFailure: NfcFailureHandler): void;
}

/** What holds for this run of the page: registrations are made once. */
const run = { listening: false, resumeBound: false };

function isByteList(value: unknown): value is number[] {
  return Array.isArray(value) && value.every((byte) => Number.isInteger(byte));
}

/** The tag of a plugin event, or undefined for an event of another form. */
function tagOf(event: unknown): NfcTag | undefined {
  const tag = (event as Partial<NfcTagEvent> | null)?.tag;
  if (tag === null || typeof tag !== 'object') return undefined;
  return tag;
}

function idOf(tag: NfcTag | undefined): number[] | undefined {
  return isByteList(tag?.id) && tag.id.length > 0 ? [...tag.id] : undefined;
}

function recordsOf(tag: NfcTag | undefined): readonly NdefRecord[] | undefined {
  return Array.isArray(tag?.ndefMessage) ? tag.ndefMessage : undefined;
}

function errorText(error: unknown): string | undefined {
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : undefined;
  return text === '' ? undefined : text;
}

function decipher(data: string): Promise<string> {
  return tagCipher().then((cipher) => cipher.decipher(data, Nfc.SALT_AES));
}

function encipher(text: string): Promise<string> {
  return tagCipher().then((cipher) => cipher.encipher(text, Nfc.SALT_AES));
}

function isTagContent(value: unknown): value is TagContent {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A listener that throws has not taken the tag; the others still get it. */
function callListener(listener: TagDataListener, content: TagContent): boolean {
  try {
    return listener(content) === true;
  } catch (error) {
    reportUncaught(error);
    return false;
  }
}

function probeAlert(error: string): string {
  if (error === 'NO_NFC') return PROBE_ALERTS.NO_NFC;
  if (error === 'NFC_DISABLED') return PROBE_ALERTS.NFC_DISABLED;
  return PROBE_ALERTS.other + escapeMarkup(error);
}

function clearPendingWrite(): void {
  Nfc.FNextDiscoverWriteText = undefined;
  Nfc.FNextWriteAppStart = false;
  Nfc.FNextWriteSuccessCallback = undefined;
  Nfc.FNextWriteFailureCallback = undefined;
}

function guarded(step: () => void): void {
  try {
    step();
  } catch (error) {
    reportUncaught(error);
  }
}

export const Nfc: NfcNamespace = {
  SALT_AES: Installation.tagPassphrase,
  StartAppUri: 'empty',
  IsNfcEnabled: false,
  IsInWriteProcess: false,
  FLastDiscoveredTagID: undefined,
  isSilent: false,
  nfcStateCallback: undefined,
  FNextDiscoverWriteText: undefined,
  FNextWriteAppStart: false,
  FNextWriteSuccessCallback: undefined,
  FNextWriteFailureCallback: undefined,
  FNextReadCallback: undefined,
  FAppName: '',
  FOnCheckTagDataFunctions: [],
  MessageType,

  Initialize(appName, startAppUri, availabilityHandler, silent = false) {
    if (!nfcPlugin()) {
      console.log(PLUGIN_MISSING_LOG);
      return;
    }
    Nfc.StartAppUri = startAppUri;
    if (!run.resumeBound) {
      run.resumeBound = true;
      host.plugins.get('network')?.on('resume', () => Nfc.OnResume());
    }
    Nfc.isSilent = silent;
    Nfc.FAppName = appName;
    Nfc.nfcStateCallback = availabilityHandler;
    Nfc.IsNfcEnabled = false;
    // Armed before the listeners start, so that an NDEF event the starter caught is read at the handover.
    Nfc.ReadNextTag((tag) => Nfc.onNfcRead(tag));
    Nfc.nfcStart();
  },

  ListenToOnCheckTagData(listener) {
    if (Nfc.FOnCheckTagDataFunctions.includes(listener)) return false;
    Nfc.FOnCheckTagDataFunctions.push(listener);
    return true;
  },

  UnlistenToOnCheckTagData(listener) {
    const at = Nfc.FOnCheckTagDataFunctions.indexOf(listener);
    if (at < 0) return false;
    Nfc.FOnCheckTagDataFunctions.splice(at, 1);
    return true;
  },

  ReadNextTag(handler) {
    Nfc.checkNfcState();
    Nfc.FNextReadCallback = handler;
  },

  onNfcRead(tag) {
    try {
      for (const record of recordsOf(tag) ?? []) {
        const { data, kind } = Nfc.ParseNdef(record);
        if (kind === MessageType.UriUrl) continue;
        // The dispatch's answer is not needed here; a record that does not decipher is none of this app's.
        decipher(data).then(
          (clearText) => guarded(() => void Nfc.TriggerOnCheckTagData(clearText)),
          () => undefined,
        );
      }
    } finally {
      // The next tag may come before the cipher has answered for this one.
      Nfc.ReadNextTag((tag) => Nfc.onNfcRead(tag));
    }
  },

  WriteTextOnNextTag(text, appStart, onSuccess, onFailure) {
    Nfc.IsInWriteProcess = true;
    Nfc.checkNfcState();
    Nfc.FNextDiscoverWriteText = text;
    Nfc.FNextWriteAppStart = appStart;
    Nfc.FNextWriteSuccessCallback = onSuccess;
    Nfc.FNextWriteFailureCallback = onFailure;
  },

  ResetNextWrite() {
    clearPendingWrite();
    Nfc.IsInWriteProcess = false;
  },

  ParseNdef: parseNdef,

  checkNfcState(onSuccess, onFailure) {
    const wasEnabled = Nfc.IsNfcEnabled;
    Nfc.OnResume(() => {
      if (!wasEnabled) Nfc.nfcStart();
      onSuccess?.();
    }, onFailure);
  },

  SetNfcWriteAllowed(value) {
    KeyValue.setItem(NFC_WRITE_ALLOWED_KEY, String(value));
  },

  GetNfcWriteAllowed() {
    return String(KeyValue.getItem(NFC_WRITE_ALLOWED_KEY)) === 'true';
  },

  nfcStart() {
    const plugin = nfcPlugin();
    if (!plugin || run.listening) return;
    run.listening = true;
    plugin.addTagDiscoveredListener((event) => {
      Nfc.FLastDiscoveredTagID = idOf(tagOf(event));
    });
    const onMime = (event: unknown) => void Nfc.onMimeTypeListened(event);
    const onNdef = (event: unknown) => Nfc.onNdef(event);
    if (globalThis.addOnMimeTypeListened) globalThis.addOnMimeTypeListened(onMime);
    else plugin.addMimeTypeListener(START_TAG_MIME_TYPE, onMime);
    if (globalThis.addOnNdef) globalThis.addOnNdef(onNdef);
    else plugin.addNdefListener(onNdef);
  },

  OnResume(onSuccess, onFailure) {
    const plugin = nfcPlugin();
    const probe = plugin ? plugin.checkAvailable() : Promise.reject(new Error('NO_NFC'));
    probe.then(
      () => {
        Nfc.IsNfcEnabled = true;
        guarded(() => onSuccess?.());
        guarded(() => Nfc.nfcStateCallback?.(true));
      },
      (error: unknown) => {
        const text = errorText(error) ?? '';
        Nfc.IsNfcEnabled = false;
        guarded(() => onFailure?.(text));
        guarded(() => Nfc.nfcStateCallback?.(false, text));
        if (!Nfc.isSilent) Ajs.alert(probeAlert(text));
      },
    );
  },

  onNdef(event) {
    const tag = tagOf(event);
    Nfc.FLastDiscoveredTagID = idOf(tag);
    if (Nfc.FNextDiscoverWriteText !== undefined) {
      const text = Nfc.FNextDiscoverWriteText;
      const appStart = Nfc.FNextWriteAppStart;
      const onSuccess = Nfc.FNextWriteSuccessCallback ?? (() => undefined);
      const onFailure = Nfc.FNextWriteFailureCallback ?? (() => undefined);
      clearPendingWrite();
      Nfc.WriteText(text, appStart, onSuccess, onFailure);
      return;
    }
    const read = Nfc.FNextReadCallback;
    if (!read || Nfc.IsInWriteProcess || !tag) return;
    Nfc.FNextReadCallback = undefined;
    guarded(() => read(tag));
  },

  async onMimeTypeListened(event) {
    const tag = tagOf(event);
    Nfc.FLastDiscoveredTagID = idOf(tag);
    const records = recordsOf(tag);
    if (Nfc.FOnCheckTagDataFunctions.length === 0 || !records) return;
    for (const record of records) {
      const { data, kind } = Nfc.ParseNdef(record);
      if (kind === MessageType.UriUrl) continue;
      let clearText: string;
      try {
        clearText = await decipher(data);
      } catch {
        continue;
      }
      if (Nfc.TriggerOnCheckTagData(clearText)) return;
    }
  },

  TriggerOnCheckTagData(clearText) {
    let content: unknown;
    try {
      content = JSON.parse(clearText);
    } catch {
      return false;
    }
    if (!isTagContent(content) || content.AppName !== Nfc.FAppName) return false;
    let taken = false;
    // Every listener hears of the tag, also after one has taken it.
    for (const listener of [...Nfc.FOnCheckTagDataFunctions])
      taken = callListener(listener, content) || taken;
    return taken;
  },

  WriteText(text, appStart, onSuccess, onFailure) {
    Nfc.checkNfcState();
    Nfc.IsInWriteProcess = false;
    const id = Nfc.FLastDiscoveredTagID;
    if (!id) {
      onFailure(NO_TAG_FOUND);
      return;
    }
    encipher(text).then(
      (cipherText) => {
        const message = [textRecord(cipherText, id)];
        if (appStart) message.unshift(uriRecord(Nfc.StartAppUri, id));
        const plugin = nfcPlugin();
        if (!plugin) {
          onFailure();
          return;
        }
        plugin.write(message).then(
          () => guarded(onSuccess),
          (error: unknown) => guarded(() => onFailure(errorText(error))),
        );
      },
      // Nothing is written and nobody is told: the caller's time-out ends the wait.
      () => undefined,
    );
  },
};
