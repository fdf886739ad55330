/*
 * Pins down how tag events reach receivers that register before or after them. Both kinds remember
 * their last event, but a MIME receiver served from memory is dropped while an NDEF receiver stays
 * registered. Every test builds its own buffer, so no remembered event carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNfcBuffer } from './nfcbuffer';

describe('early NFC buffer', () => {
  it('hands a caught start tag to the MIME receiver at once and then lets go of it', () => {
    const buffer = createNfcBuffer();
    buffer.onMimeEvent('start tag');
    const receiver = vi.fn();
    buffer.addOnMimeTypeListened(receiver);
    // The receiver was served from memory and never stored, so this event only replaces the
    // remembered one.
    buffer.onMimeEvent('later tag');
    expect(receiver.mock.calls).toEqual([['start tag']]);
  });

  it('keeps a MIME receiver that came before any event and hands it every later event', () => {
    const buffer = createNfcBuffer();
    const receiver = vi.fn();
    buffer.addOnMimeTypeListened(receiver);
    buffer.onMimeEvent('first');
    buffer.onMimeEvent('second');
    expect(receiver.mock.calls).toEqual([['first'], ['second']]);
  });

  it('hands a caught NDEF event at once and keeps the NDEF receiver for later ones', () => {
    const buffer = createNfcBuffer();
    buffer.onNdefEvent('early');
    buffer.onNdefEvent('last before');
    const receiver = vi.fn();
    buffer.addOnNdef(receiver);
    buffer.onNdefEvent('after');
    // There is one place per kind: "last before" has overwritten "early", which is lost.
    expect(receiver.mock.calls).toEqual([['last before'], ['after']]);
  });

  it('never clears a remembered event: a second receiver gets it too', () => {
    const buffer = createNfcBuffer();
    buffer.onMimeEvent('start tag');
    const first = vi.fn();
    const second = vi.fn();
    buffer.addOnMimeTypeListened(first);
    buffer.addOnMimeTypeListened(second);
    // Handing the event over leaves hasEvent set, so each further registration gets it again.
    expect(second).toHaveBeenCalledWith('start tag');
  });

  it('keeps the two kinds apart', () => {
    const buffer = createNfcBuffer();
    const mime = vi.fn();
    const ndef = vi.fn();
    buffer.addOnMimeTypeListened(mime);
    buffer.addOnNdef(ndef);
    buffer.onNdefEvent('ndef');
    expect(mime).not.toHaveBeenCalled();
    expect(ndef).toHaveBeenCalledWith('ndef');
  });
});
