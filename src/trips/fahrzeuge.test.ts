/*
 * Checks the vehicle list, the vehicle select with its mileage field, and the handling of vehicle
 * tags against a memory device and a two-field page. Setup feeds one fixture list in as answer
 * text, so it passes through parsing and storage before a test reads it. The tests then drive the
 * select through the refill, a change event or a tag, and read the outcome back from the DOM, the
 * store and the alert texts. The vehicle list and the last tag's plate live in a module-wide
 * object, which is why setup resets them before building the page.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Model } from '../app/models';
import { Lan } from '../common/localize/lan';
import { KeyValue } from '../common/storage/keyvalue';
import { Ajs } from '../common/ui/ajs';
import { Fahrten } from './fahrten';
import { Fahrzeuge, bindVehicleSelect } from './fahrzeuge';
import { PREFIX, installTripDevice, trip } from './tripstesting';

const languages = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../languages');

/**
 * The entries cover the awkward cases: 13 and 16 share a plate, 14 has none and 15 carries markup.
 * By character codes "<" (60) comes before "A" (65), so 15 sorts ahead of the plain plates.
 */
const VEHICLES: Model.Fahrzeug[] = [
  { ID: 12, Kennzeichen: 'B-XY 2', KmStand: 48211 },
  { ID: 13, Kennzeichen: 'A-ZZ 9', KmStand: 120500 },
  { ID: 14, Kennzeichen: '', KmStand: 5000 },
  { ID: 15, Kennzeichen: '<b>K-AB 1</b>', KmStand: 77 },
  { ID: 16, Kennzeichen: 'A-ZZ 9', KmStand: 9 },
];

function select(): HTMLSelectElement {
  return document.getElementById('cbbFahrzeug') as HTMLSelectElement;
}

function mileage(): HTMLInputElement {
  return document.getElementById('edtKmStand') as HTMLInputElement;
}

function offered(): [string, string][] {
  return Array.from(select().options).map((option) => [option.value, option.textContent ?? '']);
}

/**
 * Undefined when no option is selected, which is the state a refill leaves when the wanted vehicle
 * is not offered (selectedIndex -1).
 */
function selected(): string | undefined {
  return select().selectedOptions[0]?.value;
}

/** The start page's two fields, as the trip start page holds them. */
function showStartFields(kmText = ''): void {
  // The "old" option is a marker: a test that still finds it knows the select was never refilled.
  document.body.innerHTML =
    '<select id="cbbFahrzeug"><option value="old">old</option></select>' +
    `<input id="edtKmStand" type="number" value="${kmText}">`;
}

beforeEach(async () => {
  const device = installTripDevice();
  Fahrzeuge.FahrzeugList = undefined;
  // A plate left over from an earlier test would win over the planned vehicle in the next refill.
  Fahrzeuge.CurrentNfcKennzId = undefined;
  // The language text has to be in the package before SetLanguage, because the alert tests compare
  // English wording.
  device.packaged.set('languages/en_GB.txt', readFileSync(path.join(languages, 'en_GB.txt'), 'utf8'));
  await Lan.SetLanguage('en_GB');
  // Parsing from text gives the unit its own records, so its in-place sort cannot reorder VEHICLES
  // between tests.
  Fahrzeuge.CreateFahrzeugeFromJSON(JSON.stringify(VEHICLES));
  showStartFields();
  // Only the first call adds the listener. It sits on the document, so it keeps working although
  // the body is rebuilt for each test.
  bindVehicleSelect();
});

describe('the stored vehicle list', () => {
  it('stores the answer text as the list and an empty text as an empty list', () => {
    expect(JSON.parse(String(KeyValue.getItem(`${PREFIX}FAHRZEUGE`)))).toEqual(VEHICLES);
    Fahrzeuge.CreateFahrzeugeFromJSON('');
    expect(KeyValue.getItem(`${PREFIX}FAHRZEUGE`)).toBe('[]');
    expect(Fahrzeuge.FahrzeugList).toEqual([]);
  });

  // The first two texts are valid JSON but not lists, the third fails in the parser itself. All
  // throw before the working copy or the store is assigned.
  it.each([['{"ID":1}'], ['null'], ['not json']])(
    'refuses %s without touching the stored list or the working copy',
    (text) => {
      const before = KeyValue.getItem(`${PREFIX}FAHRZEUGE`);
      expect(() => Fahrzeuge.CreateFahrzeugeFromJSON(text)).toThrow();
      expect(KeyValue.getItem(`${PREFIX}FAHRZEUGE`)).toBe(before);
      expect(Fahrzeuge.FahrzeugList).toHaveLength(5);
    },
  );

  it('loads the stored list, and nothing while none is stored', () => {
    // Dropping the working copy first proves that the records come back from the store.
    Fahrzeuge.FahrzeugList = undefined;
    Fahrzeuge.LoadFahrzeuge();
    expect(Fahrzeuge.FahrzeugList).toEqual(VEHICLES);
    KeyValue.removeItem(`${PREFIX}FAHRZEUGE`);
    Fahrzeuge.LoadFahrzeuge();
    expect(Fahrzeuge.FahrzeugList).toBeUndefined();
    expect(Fahrzeuge.GetFahrzeugeSelectItems()).toEqual([]);
    expect(Fahrzeuge.GetFahrzeugOfID(12)).toBeUndefined();
  });
});

describe('the vehicle select', () => {
  it('offers the plates by character codes, equal plates in list order, none without a plate', () => {
    expect(Fahrzeuge.GetFahrzeugeSelectItems()).toEqual([
      { value: 15, label: '<b>K-AB 1</b>' },
      { value: 13, label: 'A-ZZ 9' },
      { value: 16, label: 'A-ZZ 9' },
      { value: 12, label: 'B-XY 2' },
    ]);
    // Building the items sorts the working copy itself. Vehicle 14 moves to the front with its
    // empty plate and is only filtered out of the items, not out of the list.
    expect(Fahrzeuge.FahrzeugList?.map((vehicle) => vehicle.ID)).toEqual([14, 15, 13, 16, 12]);
  });

  it.each([
    ['the number', 13, 13],
    ['its text', '13', 13],
    ['an unknown ID', 99, undefined],
    ['null', null, undefined],
    ['the empty text', '', undefined],
  ])('finds a vehicle by %s', (_case, id, found) => {
    expect(Fahrzeuge.GetFahrzeugOfID(id)?.ID).toBe(found);
  });

  // With vehicle 14 planned, the record exists but has no option, so the select's value is empty,
  // the lookup finds nothing and the 310 typed before stays.
  it.each<[string, Model.Fahrt['FahrzeugID'], string | undefined, string]>([
    ['the planned vehicle', 12, '12', '48211'],
    ['the planned vehicle as text', '13', '13', '120500'],
    ['no entry for a planned vehicle without a plate', 14, undefined, '310'],
    ['no entry for an unknown vehicle', 77, undefined, '310'],
    ['no entry without a vehicle', null, undefined, '310'],
  ])('selects %s and fills the mileage from it', (_case, planned, value, km) => {
    showStartFields('310');
    Fahrten.ActiveFahrt = trip(3120, { FahrzeugID: planned });
    expect(Fahrzeuge.UpdateFahrzeugeCBB()).toBe(false);
    expect(offered()).toEqual([
      ['15', '<b>K-AB 1</b>'],
      ['13', 'A-ZZ 9'],
      ['16', 'A-ZZ 9'],
      ['12', 'B-XY 2'],
    ]);
    expect(select().innerHTML).toContain('&lt;b&gt;K-AB 1&lt;/b&gt;');
    expect(selected()).toBe(value);
    expect(mileage().value).toBe(km);
  });

  it('fills the mileage when the driver picks a vehicle, and keeps it for an unknown value', () => {
    Fahrten.ActiveFahrt = trip(3120, { FahrzeugID: 12 });
    Fahrzeuge.UpdateFahrzeugeCBB();
    select().value = '16';
    // Setting the value from code fires no event, and the listener on the document is reached only
    // if the event bubbles.
    select().dispatchEvent(new Event('change', { bubbles: true }));
    expect(mileage().value).toBe('9');
    // The select still holds 16, but the emptied list no longer knows it, so the field keeps 9.
    Fahrzeuge.FahrzeugList = [];
    select().dispatchEvent(new Event('change', { bubbles: true }));
    expect(mileage().value).toBe('9');
  });
});

describe('vehicle tags', () => {
  const tag = (Numberplate: string): Model.VehicleNfcTag => ({ TagType: 1, AppName: 'x', Numberplate });

  it('on the main menu only names the plate, and the next start page proposes its vehicle', () => {
    const alert = vi.spyOn(Ajs, 'alert');
    // With -1 no trip is selected and the tag handler skips the refill, so the marker option
    // survives; only the plate is remembered.
    Fahrten.SelectedFahrtID = -1;
    expect(Fahrzeuge.OnNfc(tag('A-ZZ 9'))).toBe(true);
    expect(alert).toHaveBeenCalledWith('License plate found: A-ZZ 9');
    expect(offered()).toEqual([['old', 'old']]);
    Fahrten.ActiveFahrt = trip(3120, { FahrzeugID: 12 });
    // True because the remembered plate matches a listed vehicle: 13 is selected although 12 is
    // planned.
    expect(Fahrzeuge.UpdateFahrzeugeCBB()).toBe(true);
    expect(selected()).toBe('13');
    expect(mileage().value).toBe('120500');
  });

  it('on the start page selects the tag vehicle and replaces the mileage shown', () => {
    const alert = vi.spyOn(Ajs, 'alert');
    Fahrten.SelectedFahrtID = 3120;
    Fahrten.ActiveFahrt = trip(3120, { FahrzeugID: 12 });
    Fahrzeuge.UpdateFahrzeugeCBB();
    expect(mileage().value).toBe('48211');
    expect(Fahrzeuge.OnNfc(tag('<b>K-AB 1</b>'))).toBe(true);
    expect(selected()).toBe('15');
    expect(mileage().value).toBe('77');
    expect(alert).toHaveBeenCalledWith('License plate found: &lt;b&gt;K-AB 1&lt;/b&gt;');
  });

  it('with an unknown plate while a trip is selected leaves the select and shows both lines', () => {
    const alert = vi.spyOn(Ajs, 'alert');
    Fahrten.SelectedFahrtID = 3120;
    Fahrten.ActiveFahrt = trip(3120, { FahrzeugID: 12 });
    Fahrzeuge.UpdateFahrzeugeCBB();
    // A choice that differs from the planned 12 shows that the tag check returns before refilling;
    // a refill would put 12 back.
    select().value = '16';
    expect(Fahrzeuge.OnNfc(tag('X-1'))).toBe(true);
    expect(Fahrzeuge.CurrentNfcKennzId).toBe('X-1');
    expect(selected()).toBe('16');
    expect(alert).toHaveBeenCalledWith(
      'License plate found: X-1<br>License plate  does not belong to this trip.',
    );
  });

  it('takes the first vehicle of an equal plate, the plate compared exactly', () => {
    Fahrten.SelectedFahrtID = 3120;
    // No plate matches in lower case, so the select is left alone. The exact plate then fits 13
    // and 16, and the first in the list is taken.
    expect(Fahrzeuge.OnNfc(tag('a-zz 9'))).toBe(true);
    expect(offered()).toEqual([['old', 'old']]);
    Fahrzeuge.OnNfc(tag('A-ZZ 9'));
    expect(selected()).toBe('13');
  });
});
