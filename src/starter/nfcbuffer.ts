/**
 * Tag events that arrive before the NFC module exists. A tag touched while the
 * app is closed starts it with a MIME-type event long before the app code runs,
 * so the starter keeps the last event of each kind and hands it over when the
 * module registers.
 */

export type TagReceiver = (event: unknown) => void;

interface Slot {
  hasEvent: boolean;
  lastEvent: unknown;
  receiver: TagReceiver | undefined;
}

export interface NfcBuffer {
  /** Handler for "text/any" MIME-type events (the event with which a tag starts the app). */
  onMimeEvent(this: void, event: unknown): void;
  onNdefEvent(this: void, event: unknown): void;
  /** A caught MIME event goes to the receiver at once, which is then not kept; else the receiver is kept. */
  addOnMimeTypeListened(this: void, receiver: TagReceiver): void;
  /** A caught NDEF event goes to the receiver at once; the receiver is kept in every case. */
  addOnNdef(this: void, receiver: TagReceiver): void;
}

function emptySlot(): Slot {
  return { hasEvent: false, lastEvent: undefined, receiver: undefined };
}

function catchEvent(slot: Slot, event: unknown): void {
  slot.hasEvent = true;
  slot.lastEvent = event;
  slot.receiver?.(event);
}

export function createNfcBuffer(): NfcBuffer {
  const mime = emptySlot();
  const ndef = emptySlot();
  return {
    onMimeEvent: (event) => catchEvent(mime, event),
    onNdefEvent: (event) => catchEvent(ndef, event),
    addOnMimeTypeListened(receiver) {
      if (mime.hasEvent) receiver(mime.lastEvent);
      else mime.receiver = receiver;
    },
    addOnNdef(receiver) {
      if (ndef.hasEvent) receiver(ndef.lastEvent);
      ndef.receiver = receiver;
    },
  };
}
