/*
 * Feeds downloaded JSON texts to the creators of contacts, addresses, hints, history and reasons,
 * then compares the stored entry with the list in memory. Both sides matter, because the lists are
 * static state that outlives a call while the stored text is what a later load reads. The tests
 * count on installTripDevice leaving an empty storage before each of them. Later tests cover the
 * cancelling of a sync and small lookups that depend on the selected trip or the current stop.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Model } from '../app/models';
import { KeyValue } from '../common/storage/keyvalue';
import { Fahrten } from '../trips/fahrten';
import { PREFIX, installTripDevice, note } from '../trips/tripstesting';
import { Historie } from './historie';
import { KdVsa } from './kdvsa';
import { Stopps } from './stopps';
import { VsaTexte } from './vsatexte';
import { Weggruende } from './weggruende';

const T = 3120;

beforeEach(() => {
  installTripDevice();
});

/**
 * The value -1 marks the side that does not apply: (5, -1) is filed under VSA_5 and (-1, 7) under
 * KUNDE_7. With both numbers given, as in (9, 1), the customer decides and the key is KUNDE_1.
 */
const contact = (ID: number, VsaID: number, KundenID: number): Model.Sachbear => ({
  ID,
  VsaID,
  KundenID,
  Name: `N${ID}`,
});
/**
 * A missing key becomes the text "null", which parses to null, so the map call throws instead of
 * reporting an empty list.
 */
const storedIDs = (suffix: string) =>
  (JSON.parse(String(KeyValue.getItem(`${PREFIX}FAHRT_${T}${suffix}_SACHBEAR`))) as Model.Sachbear[]).map(
    (entry) => entry.ID,
  );
const contactKeys = () => {
  const keys: string[] = [];
  for (let index = 0; index < KeyValue.length; index++) {
    const name = KeyValue.key(index) ?? '';
    // Cuts by length at both ends, leaving for example VSA_5; this presumes that the contact keys
    // found belong to trip T.
    if (name.endsWith('_SACHBEAR')) keys.push(name.slice(`${PREFIX}FAHRT_${T}`.length, -'_SACHBEAR'.length));
  }
  return keys.sort();
};

describe('contacts in runs', () => {
  it('stores each run of equal address and customer under its own key', () => {
    KdVsa.CreateSachbearFromJSON(
      JSON.stringify([
        contact(1, 5, -1),
        contact(2, 5, -1),
        contact(3, -1, 7),
        contact(4, 6, -1),
        contact(5, 9, 1),
        contact(6, 9, -1),
      ]),
      T,
    );
    // Contacts 1 and 2 form one run. Contacts 5 and 6 share address 9 but differ in customer,
    // which ends the run and gives two keys.
    expect(contactKeys()).toEqual(['KUNDE_1', 'KUNDE_7', 'VSA_5', 'VSA_6', 'VSA_9']);
    expect([
      storedIDs('VSA_5'),
      storedIDs('KUNDE_7'),
      storedIDs('VSA_6'),
      storedIDs('KUNDE_1'),
      storedIDs('VSA_9'),
    ]).toEqual([[1, 2], [3], [4], [5], [6]]);
    expect(KdVsa.SachbearList).toHaveLength(6);
  });

  it('keeps the last run of an address, and the lists a later download does not name', () => {
    KdVsa.CreateSachbearFromJSON(JSON.stringify([contact(1, 5, -1), contact(2, 6, -1)]), T);
    // Address 5 comes in two runs split by customer 7, so the second run replaces [3] with [5].
    // VSA_6 is left from the first download.
    KdVsa.CreateSachbearFromJSON(
      JSON.stringify([contact(3, 5, -1), contact(4, -1, 7), contact(5, 5, -1)]),
      T,
    );
    expect([storedIDs('VSA_5'), storedIDs('VSA_6'), storedIDs('KUNDE_7')]).toEqual([[5], [2], [4]]);
  });

  it('stores nothing for the empty text and refuses a text that is no list', () => {
    // Filled beforehand so that the empty text has something to clear.
    KdVsa.SachbearList = [contact(1, 5, -1)];
    KdVsa.CreateSachbearFromJSON('', T);
    expect(KdVsa.SachbearList).toEqual([]);
    expect(contactKeys()).toEqual([]);
    expect(() => KdVsa.CreateSachbearFromJSON('{"ID":1}', T)).toThrow();
    expect(contactKeys()).toEqual([]);
  });
});

describe('the creators of the combined answer', () => {
  // The last element is a function because a creator may replace the array; it must be read after
  // the call.
  const creators: [string, (text: string) => void, string, () => unknown][] = [
    [
      'CreateKdVsaFromJSON',
      (text) => KdVsa.CreateKdVsaFromJSON(text, T),
      `${PREFIX}FAHRT_${T}_KD`,
      () => KdVsa.KundeVsaList,
    ],
    [
      'CreateVsaTexteFromJSON',
      (text) => VsaTexte.CreateVsaTexteFromJSON(text, T),
      `${PREFIX}FAHRT_${T}_HINW`,
      () => VsaTexte.VsaTextList,
    ],
    [
      'CreateHistEintraegerFromJSON',
      (text) => Historie.CreateHistEintraegerFromJSON(text, T),
      `${PREFIX}FAHRT_${T}_HISTORY`,
      () => Historie.HistEintraege,
    ],
    [
      'CreateHistKatFromJSON',
      (text) => Historie.CreateHistKatFromJSON(text),
      `${PREFIX}HISTKAT`,
      () => Historie.HistKats,
    ],
    [
      'CreateWeggrundListFromJSON',
      (text) => Weggruende.CreateWeggrundListFromJSON(text),
      `${PREFIX}WEGGRUND`,
      () => Weggruende.WeggrundList,
    ],
  ];

  it.each(creators)(
    '%s: the empty text is an empty list, a list is taken whole, anything else is refused',
    (_name, create, key, state) => {
      create('');
      expect([KeyValue.getItem(key), state()]).toEqual(['[]', []]);
      create('[{"ID":4,"Unbekannt":"bleibt"}]');
      expect(JSON.parse(String(KeyValue.getItem(key)))).toEqual([{ ID: 4, Unbekannt: 'bleibt' }]);
      expect(state()).toEqual([{ ID: 4, Unbekannt: 'bleibt' }]);
      // An object, broken JSON and null: two of them parse, so valid JSON alone is not enough. The
      // list stored before must survive all three.
      for (const bad of ['{"ID":5}', '[{', 'null']) expect(() => create(bad)).toThrow();
      expect(JSON.parse(String(KeyValue.getItem(key)))).toEqual([{ ID: 4, Unbekannt: 'bleibt' }]);
    },
  );

  it("the download's history write never cancels a sync; any other write while a sync runs does", () => {
    Fahrten.ActiveSync = true;
    Historie.CreateHistEintraegerFromJSON('[{"ID":1,"ZusatzText":"a<br />b"}]', T);
    expect(Fahrten.CancelSync).toBe(false);
    // Writes the same history outside a download, which does set the cancel flag.
    Historie.SaveHistEintraege(T);
    expect(Fahrten.CancelSync).toBe(true);
    Weggruende.LoadWeggrundList();
    expect(Weggruende.WeggrundList).toEqual([]);
  });

  it("gives the captions of the selected trip's addresses, none while none are stored", () => {
    // GetVsaNameForIDs takes no argument and goes by this selection.
    Fahrten.SelectedFahrtID = T;
    expect(KdVsa.GetVsaNameForIDs()).toEqual({});
    KdVsa.CreateKdVsaFromJSON(JSON.stringify([{ KundenID: 1, VsaID: 9, VsaBez: '<b>Küche</b>' }]), T);
    expect(KdVsa.GetVsaNameForIDs()).toEqual({ 9: '<b>Küche</b>' });
  });

  it('names the notes of the current stop', () => {
    expect(Stopps.ActiveLsKoIDs()).toEqual([]);
    Stopps.ActiveLsKos = [note(7), note(3)];
    expect(Stopps.ActiveLsKoIDs()).toEqual([7, 3]);
  });

  it('removes the hints of a trip', () => {
    VsaTexte.CreateVsaTexteFromJSON('[{"ID":1}]', T);
    VsaTexte.DeleteVsaTexte(T);
    expect(KeyValue.getItem(`${PREFIX}FAHRT_${T}_HINW`)).toBeNull();
  });
});
