import { deviceNfcTag, type DeviceNfcTag } from '../sim/nfc-tag';
import type { SimStateStore } from '../sim/state-store';
import { callEach } from '../system/callbacks';
import {
  NfcUnavailable,
  type NdefRecord,
  type NfcEventType,
  type NfcListener,
  type NfcPlugin,
  type NfcTagEvent,
  type SimNfcTag,
} from '../types';
import { copyNdefMessage, isStartTag, mimeTypeOf } from './ndef';

/** How long a tapped tag stays at the device: a write in this time goes to it. */
export const NFC_TAG_HOLD_MS = 2000;

export const WRITE_REPLACED = 'A later write took the place of this one';
export const TAG_READ_ONLY = 'The tag is read-only';
export const TAG_WITHOUT_NDEF = 'The tag has no NDEF formatting';

export interface SimNfc {
  readonly plugin: NfcPlugin;
  /** `host.sim.nfcTap`. */
  tap(tag: SimNfcTag): boolean;
}

interface WaitingWrite {
  readonly message: NdefRecord[];
  resolve(): void;
  reject(error: unknown): void;
}

function checkedListener(listener: unknown): NfcListener {
  if (typeof listener !== 'function') throw new TypeError('An NFC listener must be a function');
  return listener as NfcListener;
}

function eventOf(type: NfcEventType, tag: DeviceNfcTag): NfcTagEvent {
  return {
    type,
    tag: { id: [...tag.id], ...(tag.ndefMessage && { ndefMessage: structuredClone(tag.ndefMessage) }) },
  };
}

/**
 * The simulated device's NFC reader. Like the phone's tag dispatch, each tap goes
 * to one channel: a MIME-type listener for the first record's type, else the NDEF
 * listeners, else the tag-discovered listeners. While nothing listens yet, a tag
 * that starts the app is kept for the first MIME-type listener, as the phone hands
 * the app the tag it was started with. A tapped tag stays held for a moment, so a
 * write that the app makes in answer to the tag's event writes that tag.
 */
export function createSimNfc(store: SimStateStore, isPresent: () => boolean): SimNfc {
  const { state } = store;
  const tagListeners: NfcListener[] = [];
  const mimeListeners: Array<{ readonly mimeType: string; readonly listener: NfcListener }> = [];
  const ndefListeners: NfcListener[] = [];
  let startTag: DeviceNfcTag | null = null;
  let held: { readonly tag: DeviceNfcTag; readonly at: number } | null = null;
  let waiting: WaitingWrite | null = null;

  function unavailable(): Error | null {
    if (state.nfc === 'none') return new Error(NfcUnavailable.noNfc);
    if (state.nfc === 'disabled') return new Error(NfcUnavailable.disabled);
    return null;
  }

  /** Each listener gets its own copy: none can change what the next one or the device sees. */
  function emit(type: NfcEventType, listeners: readonly NfcListener[], tag: DeviceNfcTag): void {
    callEach(listeners.map((listener) => () => listener(eventOf(type, tag))));
  }

  function deliver(tag: DeviceNfcTag): void {
    if (tagListeners.length + mimeListeners.length + ndefListeners.length === 0) {
      if (isStartTag(tag.ndefMessage)) startTag = tag;
      return;
    }
    const mimeType = mimeTypeOf(tag.ndefMessage?.[0]);
    const forMime = mimeListeners.filter((entry) => entry.mimeType === mimeType).map((e) => e.listener);
    if (forMime.length > 0) emit('mime', forMime, tag);
    else if (tag.ndefMessage && ndefListeners.length > 0) emit('ndef', ndefListeners, tag);
    else emit('tag', tagListeners, tag);
  }

  function writeTo(tag: DeviceNfcTag, message: NdefRecord[]): void {
    if (!tag.writable) throw new Error(TAG_READ_ONLY);
    if (tag.ndefMessage === null) throw new Error(TAG_WITHOUT_NDEF);
    tag.ndefMessage = message;
    state.writtenNfcTag = structuredClone(tag);
    store.commit();
  }

  function heldTag(): DeviceNfcTag | null {
    return held && Date.now() - held.at < NFC_TAG_HOLD_MS ? held.tag : null;
  }

  const plugin: NfcPlugin = {
    addTagDiscoveredListener(listener) {
      tagListeners.push(checkedListener(listener));
    },
    addMimeTypeListener(mimeType, listener) {
      if (typeof mimeType !== 'string' || mimeType.trim() === '')
        throw new TypeError(`A MIME type is a text such as "text/plain", not ${JSON.stringify(mimeType)}`);
      const entry = { mimeType: mimeType.trim().toLowerCase(), listener: checkedListener(listener) };
      mimeListeners.push(entry);
      if (!startTag) return;
      const tag = startTag;
      startTag = null;
      emit('mime', [entry.listener], tag);
    },
    addNdefListener(listener) {
      ndefListeners.push(checkedListener(listener));
    },
    async write(message) {
      const records = copyNdefMessage(message, 'the message to write');
      const problem = unavailable();
      if (problem) throw problem;
      const tag = heldTag();
      if (tag) return writeTo(tag, records);
      return new Promise<void>((resolve, reject) => {
        waiting?.reject(new Error(WRITE_REPLACED));
        waiting = { message: records, resolve, reject };
      });
    },
    checkAvailable() {
      const problem = unavailable();
      return problem ? Promise.reject(problem) : Promise.resolve();
    },
  };

  return {
    plugin,
    tap(input) {
      const tag = deviceNfcTag(input);
      if (!isPresent() || unavailable()) return false;
      held = { tag, at: Date.now() };
      const write = waiting;
      if (!write) {
        deliver(tag);
        return true;
      }
      waiting = null;
      try {
        writeTo(tag, write.message);
        write.resolve();
      } catch (error) {
        write.reject(error);
      }
      return true;
    },
  };
}
