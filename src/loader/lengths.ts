/**
 * The length file "ldr_contentlength": one line per stored file,
 * "<stored name>:<content length>:<starter length>". A length of -1 (or none)
 * means the file is not checked; a length that is no number fails every check,
 * so a damaged length file throws the stored version away.
 */
export const LENGTH_FILE = 'ldr_contentlength';

export const UNCHECKED = -1;

export interface LengthTable {
  /** Recorded length by stored name; a later line for a name wins. */
  readonly lengths: ReadonlyMap<string, number>;
  /** Stored names in line order, duplicates included. */
  readonly names: readonly string[];
}

function toLength(field: string | undefined): number {
  const text = (field ?? '').trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : Number.NaN;
}

export function parseLengthFile(text: string | undefined): LengthTable {
  const lengths = new Map<string, number>();
  const names: string[] = [];
  for (const line of (text ?? '').split('\n')) {
    if (line === '') continue;
    const fields = line.split(':');
    const name = fields[0] ?? '';
    const useStarterLength = fields.length >= 3 && fields[1] === String(UNCHECKED);
    lengths.set(name, toLength(useStarterLength ? fields[2] : fields[1]));
    names.push(name);
  }
  return { lengths, names };
}

/** True when no length (or -1) is recorded for the name, or the text has exactly that many UTF-16 code units. */
export function lengthMatches(table: LengthTable, name: string, text: string): boolean {
  const recorded = table.lengths.get(name);
  return recorded === undefined || recorded === UNCHECKED || recorded === text.length;
}

export function lengthLine(name: string, contentLength: number, starterLength: number): string {
  return `${name}:${contentLength}:${starterLength}\n`;
}
