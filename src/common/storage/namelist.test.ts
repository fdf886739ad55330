/*
 * Runs `parseNameList` over a table of stored values: names keep their order, other entries drop
 * out, and whatever is no JSON list gives null, not an empty list.
 */
import { describe, expect, it } from 'vitest';
import { parseNameList } from './namelist';

describe('a stored list of names', () => {
  it.each([
    ['a list of texts', '["a","b"]', ['a', 'b']],
    ['a list with other entries', '["a",1,null,{"x":1},"b"]', ['a', 'b']],
    ['an empty list', '[]', []],
    ['no JSON', '["a"', null],
    ['JSON that is no list', '{"a":1}', null],
    ['an empty text', '', null],
    ['nothing stored', null, null],
  ])('%s', (_case, stored, names) => {
    expect(parseNameList(stored)).toEqual(names);
  });
});
