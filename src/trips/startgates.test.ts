/*
 * Checks the start gates as pure functions, without a page or a server. Each case feeds notes,
 * items and extra counts into `computeStartGates`, passes the gates on to `startBlocks`, and
 * compares the three resulting flags; a last test looks at the gate values themselves.
 */
import { describe, expect, it } from 'vitest';
import { Model } from '../app/models';
import { computeStartGates, startBlocks } from './startgates';

/**
 * The status letter is case-sensitive: 'A' counts as loaded, 'a' does not.
 */
const cart = (HistStatus: string) =>
  Model.ContainerVpsKo.CreateFromContainer({ Barcode: `C${HistStatus}`, HistStatus });
const pack = (Geladen: boolean) => Model.ContainerVpsKo.CreateFromVpsKo({ VpsNr: 'V1', Geladen });
const ready: Model.LsKo = { ID: 1, AllowStart: true };

interface Case {
  name: string;
  notes?: Model.LsKo[];
  items?: Model.ContainerVpsKo[];
  wanted?: number;
  loaded?: number;
  skipped?: boolean;
  blocks: [sync: boolean, container: boolean, start: boolean];
}

/**
 * Fields left out of a case take the defaults in the test below: one released note, no items, no
 * extras and loading not skipped. In "all loaded but one extra missing", 1 of 1 carts is loaded,
 * but 2 - 1 = 1 extra is still open, so the start stays blocked.
 */
const cases: Case[] = [
  { name: 'nothing to load, nothing pending', blocks: [false, false, true] },
  { name: 'a note with a negative ID', notes: [ready, { ID: -4711 }], blocks: [true, false, false] },
  { name: 'a note not released', notes: [{ ID: 2, AllowStart: false }], blocks: [true, false, false] },
  { name: 'a note without AllowStart', notes: [{ ID: 2 }], blocks: [false, false, true] },
  {
    name: 'a pending note whatever the carts say',
    notes: [{ ID: -1 }],
    items: [cart('A')],
    skipped: true,
    blocks: [true, true, false],
  },
  { name: 'every cart loaded at the laundry', items: [cart('A'), cart('A')], blocks: [false, true, true] },
  { name: 'a cart loaded at a customer', items: [cart('A'), cart('a')], blocks: [false, true, false] },
  { name: 'a cart not loaded', items: [cart('E')], blocks: [false, true, false] },
  { name: 'packages loaded', items: [pack(true), cart('A')], blocks: [false, true, true] },
  { name: 'a package not loaded', items: [pack(false)], blocks: [false, true, false] },
  { name: 'extras wanted, none on the notes', wanted: 1, blocks: [false, true, false] },
  { name: 'extras wanted and loaded', wanted: 2, loaded: 2, blocks: [false, true, true] },
  { name: 'more extras loaded than wanted', wanted: 1, loaded: 3, blocks: [false, true, true] },
  {
    name: 'all loaded but one extra missing',
    items: [cart('A')],
    wanted: 2,
    loaded: 1,
    blocks: [false, true, false],
  },
  {
    name: 'skipped: the customer cart and the missing extra no longer block',
    items: [cart('A'), cart('a'), pack(false)],
    wanted: 2,
    loaded: 1,
    skipped: true,
    blocks: [false, true, true],
  },
];

describe('the start gates', () => {
  it.each(cases)(
    '$name',
    ({ notes = [ready], items = [], wanted = 0, loaded = 0, skipped = false, blocks }) => {
      const shown = startBlocks(computeStartGates(notes, items, wanted, loaded, skipped));
      expect([shown.sync, shown.container, shown.start]).toEqual(blocks);
    },
  );

  it('counts only cart letter "A" and loaded packages, and lifts both container gates when skipped', () => {
    // Two of these four items count as loaded, the cart 'A' and the first package, so L is 2. Of 2
    // extras wanted 1 is loaded, which sets M. Skipping raises L to all 4 and clears M, while C, W
    // and E only report the input.
    const items = [cart('A'), cart('a'), pack(true), pack(false)];
    expect(computeStartGates([ready], items, 2, 1, false)).toEqual({
      P: false,
      C: 4,
      W: 2,
      E: 1,
      S: false,
      L: 2,
      M: true,
    });
    expect(computeStartGates([ready], items, 2, 1, true)).toMatchObject({ L: 4, M: false });
  });
});
