/*
 * Checks stack translation against one small hand-made source map, shared read-only by both
 * suites. The first suite feeds single stack lines to translateStackLine; the second passes whole
 * errors to translateStack, which splits the text and sends each line through the same function.
 * Generated positions in stack lines count from 1, while the map and the expected results count
 * from 0.
 */
import { describe, expect, it } from 'vitest';
import type { UncaughtError } from './stacktrace';
import { parseSourceMap } from './sourcemap';
import { translateStack, translateStackLine } from './stacktrace';

/**
 * Line 1: a.ts 0:0 at column 0, a.ts 0:2 at column 2, b.ts 0:3 at column 3.
 * Line 2: b.ts 1:3 at column 0, nothing at column 1, b.ts 1:7 at column 5.
 * Line 3: its first segment at column 2 (b.ts 1:7).
 */
const map = parseSourceMap(
  JSON.stringify({
    version: 3,
    sources: ['a.ts', 'b.ts'],
    mappings: 'AAAA,EAAE,CCAC;AACA,C,IAAI;EAAA',
    names: [],
  }),
);

describe('translating a stack line', () => {
  // A frame 1:3 means generated column 2 counted from 0, so the segment at column 2 wins and gives
  // a.ts:0:2. The last segment at or before the column is taken, so 1:9 still gives b.ts:0:3. The
  // frame without parenthesis loses its leading text because only what precedes the first "(" is
  // kept. The marker must stand after index 0, so the last row stays unchanged.
  it.each([
    [
      'a frame of the script file',
      '    at run (https://127.0.0.1:8443/js/app.js:1:3)',
      '    at run (a.ts:0:2)',
    ],
    [
      'a frame of the stored script',
      '    at eval (eval at run (platform.js:1:1), <anonymous>:1:9)',
      '    at eval (b.ts:0:3)',
    ],
    ['a frame without parenthesis', '    at https://127.0.0.1/js/app.js:2:6', '(b.ts:1:7)'],
    [
      'line 1, column 1: only a segment at column 0 matches',
      '    at f (js/app.js:1:1)',
      '    at f (a.ts:0:0)',
    ],
    ['a column between two segments', '    at f (js/app.js:1:2)', '    at f (a.ts:0:0)'],
    ['the sums carried over from earlier lines', '    at f (js/app.js:3:3)', '    at f (b.ts:1:7)'],
    ['a column before the first segment of its line', '    at f (js/app.js:3:2)', '    at f (js/app.js:3:2)'],
    ['a segment that maps nothing', '    at f (js/app.js:2:2)', '    at f (js/app.js:2:2)'],
    ['a line the map does not have', '    at f (js/app.js:9:1)', '    at f (js/app.js:9:1)'],
    ['a line that is no number', '    at f (js/app.js:x:1)', '    at f (js/app.js:x:1)'],
    [
      'another script',
      '    at f (https://127.0.0.1/platform.js:1:1)',
      '    at f (https://127.0.0.1/platform.js:1:1)',
    ],
    ['the marker at the very start', '/app.js:1:1', '/app.js:1:1'],
  ])('%s', (_case, line, translated) => {
    expect(translateStackLine(line, map)).toBe(translated);
  });

  it('leaves every line as it is without a map', () => {
    expect(translateStackLine('    at run (js/app.js:1:3)', undefined)).toBe('    at run (js/app.js:1:3)');
  });
});

describe('translating a stack', () => {
  const error = (stack: string): UncaughtError => ({
    message: 'boom',
    source: 'https://127.0.0.1/js/app.js',
    line: 1,
    column: 3,
    stack,
    error: 'boom',
  });

  it('splits at CR LF, LF or CR and joins the translated lines with CR LF', () => {
    expect(
      translateStack(error('Error: x\r\n    at a (js/app.js:1:1)\n    at b (js/app.js:1:3)\rend'), map),
    ).toBe('Error: x\r\n    at a (a.ts:0:0)\r\n    at b (a.ts:0:2)\r\nend');
  });

  it('stands in for a missing stack with the message and the position the script host gave', () => {
    expect(translateStack(error(''), map)).toBe('boom\r\n    at (a.ts:0:2)');
  });
});
