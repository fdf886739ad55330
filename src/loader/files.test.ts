/*
 * Checks how text is cut for writing: with ab😀cd and size 3, the third unit is half a pair, so the
 * first block ends after 2.
 */
import { describe, expect, it } from 'vitest';
import { writeBlocks } from './files';

describe('write blocks', () => {
  it.each([
    ['a text shorter than a block', 'abc', 4, ['abc']],
    ['blocks of the given size', 'abcdefgh', 3, ['abc', 'def', 'gh']],
    ['a surrogate pair at a block end moves whole into the next block', 'ab😀cd', 3, ['ab', '😀c', 'd']],
    ['the empty text', '', 3, []],
  ])('%s', (_case, text, size, blocks) => {
    expect(writeBlocks(text, size)).toEqual(blocks);
    expect(writeBlocks(text, size).join('')).toBe(text);
  });
});
