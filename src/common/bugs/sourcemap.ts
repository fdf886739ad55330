/**
 * The app script's source map (revision 3), decoded once per run, and the
 * lookup of the source position of a generated line and column.
 */
import { VLQ, type MappingLine } from './vlq';

/** Source index, source line and source column: the running sums of the segments' relative numbers. */
type Sums = [number, number, number];

export interface LoadedSourceMap {
  readonly sources: readonly string[];
  readonly mappings: readonly MappingLine[];
  /** The sums over all lines before each generated line, so a lookup walks one line only. */
  readonly lineStarts: readonly Sums[];
}

export interface SourcePosition {
  readonly source: string;
  /** Counted from 0, as the map counts. */
  readonly line: number;
  readonly column: number;
}

/** Segments with four or five numbers map a position; a one-number segment maps nothing and adds nothing. */
function mapsPosition(segment: readonly number[]): boolean {
  return segment.length >= 4;
}

function addSegment(sums: Sums, segment: readonly number[]): void {
  if (!mapsPosition(segment)) return;
  sums[0] += segment[1] ?? 0;
  sums[1] += segment[2] ?? 0;
  sums[2] += segment[3] ?? 0;
}

function lineStartsOf(mappings: readonly MappingLine[]): Sums[] {
  const sums: Sums = [0, 0, 0];
  return mappings.map((line) => {
    const start: Sums = [...sums];
    for (const segment of line) addSegment(sums, segment);
    return start;
  });
}

/** Throws when the text is no source map of revision 3 with its sources and mappings. */
export function parseSourceMap(text: string): LoadedSourceMap {
  const map: unknown = JSON.parse(text);
  const { sources, mappings } = (map ?? {}) as { sources?: unknown; mappings?: unknown };
  if (!Array.isArray(sources) || typeof mappings !== 'string')
    throw new SyntaxError('the source map has no list of sources or no mappings');
  const decoded = VLQ.decode(mappings);
  return { sources: sources.map(String), mappings: decoded, lineStarts: lineStartsOf(decoded) };
}

/** The source position of a generated line and column, both counted from 1; undefined where the map names none. */
export function sourcePositionOf(
  map: LoadedSourceMap,
  line: number,
  column: number,
): SourcePosition | undefined {
  const segments = map.mappings[line - 1];
  const start = map.lineStarts[line - 1];
  if (!segments || !start) return undefined;
  let generatedColumn = 0;
  let chosen = -1;
  segments.forEach((segment, index) => {
    generatedColumn += segment[0] ?? 0;
    if (generatedColumn <= column - 1) chosen = index;
  });
  const segment = segments[chosen];
  if (!segment || !mapsPosition(segment)) return undefined;
  const sums: Sums = [...start];
  for (const earlier of segments.slice(0, chosen + 1)) addSegment(sums, earlier);
  const source = map.sources[sums[0]];
  return source === undefined ? undefined : { source, line: sums[1], column: sums[2] };
}
