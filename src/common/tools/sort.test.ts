/*
 * Sorts small lists with the comparison that `SortDynamic` builds and reads back the order of the
 * names. The device is a stubbed `host` global whose language tag comes from a variable. The tag
 * is read once, when the comparison is built, so a test sets the variable before it calls
 * `sortedNames`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Sorting } from './sort';

let languageTag = 'de-DE';

beforeEach(() => {
  vi.stubGlobal('host', { system: { languageTag: () => languageTag } });
});
afterEach(() => {
  vi.unstubAllGlobals();
  languageTag = 'de-DE';
});

interface Note {
  name: string;
  IstJob?: boolean;
  Folge?: number;
  Bez?: string;
}

function sortedNames(notes: Note[], keys: string | string[]): string[] {
  // Sorted as a copy, since `sort` works in place and the notes are shared between tests.
  return [...notes].sort(Sorting.SortDynamic(keys)).map((note) => note.name);
}

describe('SortDynamic', () => {
  const notes: Note[] = [
    { name: 'a', IstJob: false, Folge: 2 },
    { name: 'b', IstJob: true, Folge: 3 },
    { name: 'c', IstJob: false, Folge: 1 },
    { name: 'd', IstJob: true, Folge: 1 },
    { name: 'e', IstJob: false, Folge: 1 },
  ];

  it('puts work orders first and orders each group by ascending sequence, keeping ties in place', () => {
    // True comes first through the reversed factor: d (1) before b (3). Among the others c and e
    // tie at 1 and keep their list order, then a follows with 2.
    expect(sortedNames(notes, ['-IstJob', 'Folge'])).toEqual(['d', 'b', 'c', 'e', 'a']);
  });

  it('takes a single field name as a list of one', () => {
    expect(sortedNames(notes, '-Folge')).toEqual(['b', 'a', 'c', 'd', 'e']);
  });

  it('gives 0 for records equal on every field, missing values included', () => {
    const compare = Sorting.SortDynamic(['Folge', 'Bez']);
    expect(compare({ Folge: 1 }, { Folge: 1 })).toBe(0);
    // 1 is neither smaller nor greater than undefined, so `Folge` counts as equal, and `Bez` is
    // missing on both sides.
    expect(compare({ Folge: 1 }, {})).toBe(0);
  });

  it('sorts texts by the device language, Ä right after A and before B', () => {
    const words = ['Bäcker', 'Ärzte', 'Arzt', 'Azubi'].map((Bez) => ({ name: Bez, Bez }));
    expect(sortedNames(words, 'Bez')).toEqual(['Arzt', 'Ärzte', 'Azubi', 'Bäcker']);
  });

  it('uses the collation of the device language', () => {
    const words = ['Zebra', 'Äpfel'].map((Bez) => ({ name: Bez, Bez }));
    languageTag = 'sv-SE';
    // Swedish sorts Ä after Z, German beside A.
    expect(sortedNames(words, 'Bez')).toEqual(['Zebra', 'Äpfel']);
    languageTag = 'de-DE';
    expect(sortedNames(words, 'Bez')).toEqual(['Äpfel', 'Zebra']);
  });

  it('still sorts when the device names a language tag the platform cannot use', () => {
    languageTag = 'not a tag!';
    const words = ['b', 'a'].map((Bez) => ({ name: Bez, Bez }));
    expect(sortedNames(words, 'Bez')).toEqual(['a', 'b']);
  });
});
