/*
 * Checks the loading list from stored delivery notes through to the cards on the page, and the
 * option on a trip card that offers it. The tests write notes for a trip into the storage of a new
 * device, let the module load them through `LS`, and read the result from the document. As that
 * loading replaces the working copy in `LS.LsKos`, one test fixes which trip's notes remain there.
 * The last test goes through the trip list page instead and looks for the option itself.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Model } from '../app/models';
import type { MemoryDevice } from '../host/memory/device';
import { Fahrten } from '../trips/fahrten';
import {
  installTripDevice,
  note,
  showTripListPage,
  storeNotes,
  storeTrips,
  trip,
} from '../trips/tripstesting';
import { ladeListe } from './ladeliste';
import { LS } from './ls';

const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

let device: MemoryDevice;

beforeEach(() => {
  device = installTripDevice();
});

/**
 * `Menge` is `unknown` so that a test can pass a number, a numeric text or a text that is no
 * number. The position is flagged unless the last argument says otherwise.
 */
function pos(ArtikelID: number, ArtikelNr: string, ArtikelBez: string, Menge: unknown, InBereitstell = true) {
  return {
    ID: ArtikelID * 100 + Number(Menge),
    ArtikelID,
    ArtikelNr,
    ArtikelBez,
    Menge,
    InBereitstell,
  } as Model.LsPo;
}

/** Shows the page for the trip and reads its cards as [amount, number, designation]. */
async function shownLines(AFahrtID: number): Promise<string[][]> {
  document.body.innerHTML = readFileSync(path.join(src, 'pages/ladeliste.html'), 'utf8');
  host.pages.enhance(document.body);
  ladeListe.BindEvents();
  // `ShowLadeListe` sets `FahrtID` before it changes the page, because the show handler takes the
  // trip from there.
  ladeListe.ShowLadeListe(AFahrtID);
  // Lets the work that is already due run, so that the page's show handler has filled the list
  // before the cards are read.
  await vi.advanceTimersByTimeAsync(0);
  return Array.from(document.querySelectorAll('#pgContLadeListe > .loadItem')).map((card) =>
    ['.loadItemAmount', '.loadItemNr', '.loadItemBez'].map((part) => card.querySelector(part)!.textContent),
  );
}

describe('the loading list', () => {
  // Article 7 gives 5 + 3 + 0 = 8: the text "3" counts as a number and "viel" adds nothing. Lines
  // are keyed by `ArtikelID`, so "7-neu" joins the first line and article 9 stays apart from
  // article 8 although both have the number "8". 1.1 + 2.2 leaves a binary remainder that the
  // rounding to three decimals removes, hence "3.3".
  it('sums each article over the notes as numbers, with the labels of its first position', async () => {
    storeNotes(1, [
      note(11, { LsPos: [pos(7, '7', 'Kasack', 5), pos(8, '8', 'Hose', 2, false)] }),
      note(12, { LsPos: [pos(7, '7-neu', 'Kasack neu', '3'), pos(9, '8', 'Jacke', 1.1)] }),
      note(13, { LsPos: [pos(9, '8', 'Jacke', 2.2), pos(7, '7', 'Kasack', 'viel')] }),
    ]);
    expect(await shownLines(1)).toEqual([
      ['8', '7', 'Kasack'],
      ['3.3', '8', 'Jacke'],
    ]);
    expect(ladeListe.FahrtID).toBe(1);
  });

  it('orders the lines by their numbers as texts, "10" before "9"', async () => {
    // The article IDs 9, 10 and 2 are in another order than the expected lines, so neither the ID
    // nor the stored order can produce this result.
    storeNotes(1, [
      note(11, { LsPos: [pos(9, '9', 'Neun', 1), pos(10, '10', 'Zehn', 1), pos(2, '100', 'Hundert', 1)] }),
    ]);
    expect((await shownLines(1)).map(([, number]) => number)).toEqual(['10', '100', '9']);
  });

  it('shows server texts as text', async () => {
    storeNotes(1, [note(11, { LsPos: [pos(1, '<i>1</i>', '<img src=x onerror=alert(1)> & Co', 4)] })]);
    expect(await shownLines(1)).toEqual([['4', '<i>1</i>', '<img src=x onerror=alert(1)> & Co']]);
    // Each card has an icon in an `i` element with a class, so only an `i` without one could come
    // from the article number.
    expect(document.querySelector('#pgContLadeListe img, #pgContLadeListe i:not([class])')).toBeNull();
  });

  // Trip 404 has no stored notes, for which `LS.LoadLsKo` throws; the module turns that into an
  // empty list. Trip 2 does have a note, but none of its positions is flagged.
  it('stays empty for a trip without stored notes, and without flagged positions', async () => {
    expect(await shownLines(404)).toEqual([]);
    expect(ladeListe.LadeListeHasItems(404)).toBe(false);
    storeNotes(2, [note(21)]);
    expect(await shownLines(2)).toEqual([]);
    expect(ladeListe.LadeListeHasItems(2)).toBe(false);
  });

  it("leaves the trip's notes in LS.LsKos, after the check and after a show", async () => {
    storeNotes(1, [note(11, { LsPos: [pos(1, '1', 'Eins', 1)] })]);
    storeNotes(2, [note(21), note(22)]);
    expect(ladeListe.LadeListeHasItems(1)).toBe(true);
    expect([LS.LsKosFahrtID, LS.LsKos?.map((entry) => entry.ID)]).toEqual([1, [11]]);
    await shownLines(2);
    expect([LS.LsKosFahrtID, LS.LsKos?.map((entry) => entry.ID)]).toEqual([2, [21, 22]]);
  });
});

describe('the loading-list option of a trip card', () => {
  it('is offered only for a trip of an ID from 0 up whose notes have flagged positions', async () => {
    const flagged = [note(1, { LsPos: [pos(1, '1', 'Eins', 1)] })];
    storeTrips([trip(3120), trip(3121), trip(-3202)], { 3120: flagged, 3121: [note(2)], [-3202]: flagged });
    Fahrten.BindEvents();
    await showTripListPage(device);
    // Opens the options of one card and tells whether the loading list is among them.
    const offers = (id: number) => {
      Fahrten.showFahrtOptions(id, true);
      return document.getElementById(String(id))!.querySelector('.tripOption.ladeliste') !== null;
    };
    // Trip -3202 has the same flagged notes as 3120, so only its negative ID keeps the option
    // away; 3121 lacks it because of its notes.
    expect([offers(3120), offers(3121), offers(-3202)]).toEqual([true, false, false]);
  });
});
