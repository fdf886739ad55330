/*
 * Checks that Base64 decodes as UTF-8 and falls back to one character per byte when the bytes are
 * not valid UTF-8. Two helpers encode the same text both ways. The last test installs the decoder
 * into a scope of its own.
 */
import { describe, expect, it } from 'vitest';
import { createUtf8Base64Decoder, installUtf8Base64Decoder, type DecoderScope } from './base64';

const plain = (data: string) => atob(data);
/**
 * Every character lies below U+0100, so btoa accepts it directly; as Latin-1, ü is the byte 0xFC,
 * which UTF-8 never contains, and that forces the fallback.
 */
const text = 'Müller Straße 5, Größe ½';

function latin1Base64(value: string): string {
  return btoa(value);
}

function utf8Base64(value: string): string {
  return btoa(String.fromCharCode(...new TextEncoder().encode(value)));
}

describe('UTF-8 Base64 decoder', () => {
  const decode = createUtf8Base64Decoder(plain);

  it.each([
    ['UTF-8 bytes', utf8Base64(text)],
    ['one byte per character (Latin-1), which is no valid UTF-8', latin1Base64('Müller Straße 5, Größe ½')],
  ])('decodes %s back to the text', (_case, encoded) => {
    expect(decode(encoded)).toBe(text);
  });

  it.each([
    ['plain ASCII', 'Tour 4711'],
    ['a text that begins with a byte-order mark, which stays', '\uFEFFde_DE Texte'],
  ])('gives %s unchanged', (_case, value) => {
    expect(decode(utf8Base64(value))).toBe(value);
  });

  it('fails on text that is no Base64, as the plain decoder does', () => {
    expect(() => decode('*not base64*')).toThrow();
  });

  it('installing twice keeps the platform decoder underneath, not a wrapper of a wrapper', () => {
    const calls: string[] = [];
    const scope: DecoderScope = {
      atob: (data) => {
        calls.push(data);
        // This is the global atob, so the recorder does not call itself once scope.atob is
        // replaced.
        return atob(data);
      },
    };
    installUtf8Base64Decoder(scope);
    installUtf8Base64Decoder(scope);
    expect(scope.atob(utf8Base64(text))).toBe(text);
    expect(calls).toHaveLength(1);
  });
});
