/**
 * `C.Bugs.VLQ`: the decoder of a source map's `mappings` (Base64 VLQ). The app
 * decodes its own map so that an error report can name the TypeScript source
 * position of every stack entry of its script.
 */

const BASE64_DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUE_BITS = 5;
const VALUE_MASK = 0b11111;
const CONTINUATION_BIT = 0b100000;

/** One generated line of the script: its segments, each one, four or five whole numbers. */
export type MappingLine = number[][];

export interface VlqNamespace {
  /** Base64 digit by character; filled by `Init`. */
  charToInteger: Map<string, number>;
  Init(): void;
  /** One list per generated line (groups between ";"), each a list of segments (parts between ","). Throws on a character that is no Base64 digit. */
  decode(mappings: string): MappingLine[];
}

function signed(value: number): number {
  const magnitude = Math.floor(value / 2);
  return value % 2 === 1 ? -magnitude : magnitude;
}

function decodeSegment(segment: string): number[] {
  const numbers: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = VLQ.charToInteger.get(char);
    if (digit === undefined) throw new SyntaxError(`"${char}" is no Base64 digit of a source map`);
    value += (digit & VALUE_MASK) * 2 ** shift;
    if (digit & CONTINUATION_BIT) {
      shift += VALUE_BITS;
    } else {
      numbers.push(signed(value));
      value = 0;
      shift = 0;
    }
  }
  if (shift !== 0) throw new SyntaxError(`the source-map segment "${segment}" ends inside a number`);
  return numbers;
}

export const VLQ: VlqNamespace = {
  charToInteger: new Map(),

  Init() {
    VLQ.charToInteger = new Map([...BASE64_DIGITS].map((char, index) => [char, index]));
  },

  decode(mappings) {
    if (VLQ.charToInteger.size === 0) VLQ.Init();
    return mappings.split(';').map((line) =>
      line
        .split(',')
        .map(decodeSegment)
        .filter((numbers) => numbers.length > 0),
    );
  },
};
