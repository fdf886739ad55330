/*
 * Runs the trip list functions reached through `Fahrten` on a fresh memory device for each test,
 * with fake timers and `TEST` logged in. Where stored trips matter, a test puts them straight into
 * storage, loads the working copy, changes it and reads storage back, so both sides of a write are
 * checked. Loading has to come before a change: without a working copy no record is found and
 * nothing is written.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValue } from '../common/storage/keyvalue';
import { Login } from '../login/login';
import { Fahrten } from './fahrten';
import { PREFIX, installTripDevice, storeTrips, storedTrips, trip } from './tripstesting';

beforeEach(() => {
  installTripDevice();
});

describe('the stored trip list', () => {
  it('stores "[]" when nothing is stored and the working copy is empty', () => {
    Fahrten.LoadFahrten();
    expect(Fahrten.FahrtList).toEqual([]);
    expect(KeyValue.getItem(`${PREFIX}FAHRTEN`)).toBe('[]');
  });

  describe('GetFahrtOfID', () => {
    const first = trip(3120, { Bez: 'first' });
    // Two records share the ID 3120, so the lookup must give the one nearer the front; `toBe` asks
    // for that very object, not an equal copy.
    const list = [trip(3121), first, trip(3120, { Bez: 'second' })];
    it.each([
      ['a number', 3120, first],
      ['its decimal text', '3120', first],
      ['an ID not in the list', 9999, undefined],
      ['no ID', undefined, undefined],
      ['the empty text', '', undefined],
    ])('finds by %s', (_case, id, found) => {
      expect(Fahrten.GetFahrtOfID(id, list)).toBe(found);
    });
  });

  it('replaces the first record of a trip and stores the list; an unknown trip stores nothing', () => {
    storeTrips([trip(1), trip(2)]);
    Fahrten.LoadFahrten();
    const setItem = vi.spyOn(KeyValue, 'setItem');
    Fahrten.SaveChangedFahrt(trip(3, { Bez: 'unknown' }));
    Fahrten.RemoveFahrtFromList(trip(3));
    expect(setItem).not.toHaveBeenCalled();
    Fahrten.SaveChangedFahrt(trip(2, { Bez: 'changed' }));
    expect(storedTrips().map((entry) => entry.Bez)).toEqual(['Tour 1', 'changed']);
    Fahrten.RemoveFahrtFromList(trip(1));
    expect(storedTrips().map((entry) => entry.ID)).toEqual([2]);
  });

  it('keeps an upload mark that is set on the stored list through a later write of the working copy', () => {
    storeTrips([trip(1), trip(2)]);
    Fahrten.LoadFahrten();
    Fahrten.SetFahrtUpdated(1);
    expect(storedTrips()[0]?.Updated).toBe(true);
    // Trip 2 is saved, but the write covers the whole list. Trip 1 keeps its mark because marking
    // set it in the working copy too.
    Fahrten.SaveChangedFahrt({ ...Fahrten.FahrtList![1]!, Bez: 'renamed' });
    expect(storedTrips().map((entry) => [entry.ID, entry.Updated])).toEqual([
      [1, true],
      [2, undefined],
    ]);
    expect(Fahrten.GetFahrtOfID(1, Fahrten.FahrtList)?.Updated).toBe(true);
  });

  it("writes the working copy to the user it was read for, never over the next user's trips", () => {
    storeTrips([trip(1)]);
    Fahrten.LoadFahrten();
    const next = 'ZWEI';
    KeyValue.setItem(`User${next}_FAHRTEN`, JSON.stringify([trip(7)]));
    Login.CurrentUser = { Name: next };
    // The working copy still holds the key `UserTEST_FAHRTEN` from its load, so this save goes
    // there although `ZWEI` is now logged in.
    Fahrten.SaveChangedFahrt(trip(1, { Bez: 'late retry' }));
    expect(storedTrips().map((entry) => entry.Bez)).toEqual(['late retry']);
    expect(storedTrips(next).map((entry) => entry.ID)).toEqual([7]);
    Fahrten.LoadFahrten();
    expect(Fahrten.FahrtList?.map((entry) => entry.ID)).toEqual([7]);
  });

  it('adds a trip to the selection once', () => {
    Fahrten.addToMultiSelectFahrtArray(5);
    Fahrten.addToMultiSelectFahrtArray(6);
    Fahrten.addToMultiSelectFahrtArray(5);
    expect(Fahrten.multiSelectFahrtArray).toEqual([5, 6]);
  });
});
