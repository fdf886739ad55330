/**
 * Base64 decoding that reads the decoded bytes as UTF-8.
 *
 * Delivered contents and markup attributes carry Base64 of UTF-8 text, but
 * older data may carry one byte per character (Latin-1); bytes that are no
 * valid UTF-8 therefore come back as the plain decoder gives them.
 */

export type Base64Decoder = (data: string) => string;

/** The installed decoder remembers the platform's plain one, so installing twice never wraps a wrapper. */
interface Utf8Base64Decoder extends Base64Decoder {
  readonly plainDecoder: Base64Decoder;
}

export interface DecoderScope {
  atob: Base64Decoder;
}

function bytesOf(binary: string): Uint8Array {
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function createUtf8Base64Decoder(plainDecoder: Base64Decoder): Utf8Base64Decoder {
  // A leading byte-order mark is part of the text: dropping it would change the length the server sent.
  const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  const decode = (data: string): string => {
    const binary = plainDecoder(data);
    try {
      return utf8.decode(bytesOf(binary));
    } catch {
      return binary;
    }
  };
  return Object.assign(decode, { plainDecoder });
}

/** Puts the platform's plain decoder aside (unless an earlier install did) and installs the UTF-8 one. */
export function installUtf8Base64Decoder(scope: DecoderScope): void {
  const current = scope.atob as Partial<Utf8Base64Decoder> & Base64Decoder;
  const plain = current.plainDecoder ?? current.bind(scope);
  scope.atob = createUtf8Base64Decoder(plain);
}
