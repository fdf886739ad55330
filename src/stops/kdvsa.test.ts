/*
 * Exercises the address and contact store of a trip against a simulated device, and the customer
 * lookup against a scripted server. Most tests write JSON lists under one trip and read them back
 * through lookups, stored keys or the contact card markup. The card tests also need the notes in
 * `LS.LsKos`, since a stop's addresses come from there. The server tests start their own device
 * and drive the lookup by advancing timers and closing the alert.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Model } from '../app/models';
import { Lan } from '../common/localize/lan';
import { KeyValue } from '../common/storage/keyvalue';
import { Ajs } from '../common/ui/ajs';
import { Loading } from '../common/ui/loading';
import { alertsShown, startDownloadDevice, type ScriptedErp } from '../trips/downloadtesting';
import { Fahrten } from '../trips/fahrten';
import { PREFIX, installTripDevice, note } from '../trips/tripstesting';
import { contactNameLine } from './contactcards';
import { KdVsa } from './kdvsa';
import { LS } from './ls';

/**
 * The trip's number is part of the storage keys, so 3120 returns in the literal keys expected
 * below, such as `FAHRT_3120VSA_99_SACHBEAR`.
 */
const T = 3120;
/**
 * Resolved from this file's own location, so the language file is found whatever directory the
 * tests are started from.
 */
const SRC = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const address = (KundenID: number, VsaID: number, fields: Partial<Model.KundeVsa> = {}): Model.KundeVsa => ({
  KundenID,
  VsaID,
  VsaBez: `Adresse ${VsaID}`,
  ...fields,
});
/**
 * The address comes before the customer here, the reverse of `address`. A contact belongs to one
 * of the two and carries -1 for the other: `contact(1, 70, -1)` is one of address 70, `contact(2,
 * -1, 7)` one of customer 7.
 */
const contact = (ID: number, VsaID: number, KundenID: number, fields: Partial<Model.Sachbear> = {}) => ({
  ID,
  VsaID,
  KundenID,
  Vorname: 'Anna',
  Name: `Name ${ID}`,
  ...fields,
});

describe('addresses and contacts on the device', () => {
  // The language text has to be on the device before `SetLanguage` runs, hence the order.
  beforeEach(async () => {
    const device = installTripDevice();
    device.packaged.set('languages/en_GB.txt', readFileSync(path.join(SRC, 'languages/en_GB.txt'), 'utf8'));
    await Lan.SetLanguage('en_GB');
    Fahrten.SelectedFahrtID = T;
  });

  it('finds no record before a list is loaded', () => {
    expect(KdVsa.GetKdVsaOfIDs(7, 70)).toBeUndefined();
  });

  it.each([
    ['the address', 7, 71, 71],
    ['the first address for -1', 7, -1, 70],
    ["the customer's first address for an address it lacks", 7, 99, 70],
    ['none for an unknown customer', 8, 70, undefined],
  ])('GetKdVsaOfIDs gives %s', (_case, customer, vsa, found) => {
    // Customer 6 shares address 70 and stands first, so a lookup that compared the address alone
    // would give the wrong customer's record.
    KdVsa.CreateKdVsaFromJSON(JSON.stringify([address(6, 70), address(7, 70), address(7, 71)]), T);
    expect(KdVsa.GetKdVsaOfIDs(customer, vsa)?.VsaID).toBe(found);
    // The address number cannot tell 6/70 from 7/70, so the customer is checked as well.
    if (found !== undefined) expect(KdVsa.GetKdVsaOfIDs(customer, vsa)?.KundenID).toBe(customer);
  });

  it('GetKdIDOfVsa gives the customer of the first record of the address', () => {
    KdVsa.CreateKdVsaFromJSON(JSON.stringify([address(6, 70), address(7, 70)]), T);
    expect([KdVsa.GetKdIDOfVsa(70), KdVsa.GetKdIDOfVsa(71)]).toEqual([6, undefined]);
  });

  // Entries that are not strings are dropped from a list, and a text that does not parse to a list
  // gives no names instead of an error.
  it.each([
    ['a JSON text', '["Frau Keller","Herr Öztürk"]', ['Frau Keller', 'Herr Öztürk']],
    ['the list itself', ['Frau Keller', 3, null], ['Frau Keller']],
    ['the empty text', '', []],
    ['a plain text', 'Müller, Meier', []],
    ['a JSON text that is no list', '{"Name":"Keller"}', []],
  ])('GetUnterschreiber reads the signer names as %s', (_case, signers, names) => {
    // The cast lets the row with a real array pass the type, which declares a text.
    KdVsa.CreateKdVsaFromJSON(JSON.stringify([address(7, 70, { Unterschreiber: signers as string })]), T);
    expect(KdVsa.GetUnterschreiber(7, 70)).toEqual(names);
  });

  // Covers both ways of having no record: nothing created in this test yet, then an empty list
  // stored.
  it('GetUnterschreiber gives an empty list without a record', () => {
    expect(KdVsa.GetUnterschreiber(7, 70)).toEqual([]);
    KdVsa.CreateKdVsaFromJSON('[]', T);
    expect(KdVsa.GetUnterschreiber(7, 70)).toEqual([]);
  });

  it('loads the contacts of an address or a customer, an empty list when none are stored', () => {
    KdVsa.CreateSachbearFromJSON(JSON.stringify([contact(1, 70, -1), contact(2, -1, 7)]), T);
    KdVsa.LoadSachbearOfVsa(70, T);
    expect(KdVsa.SachbearList?.map((entry) => entry.ID)).toEqual([1]);
    KdVsa.LoadSachbearOfKunde(7, T);
    expect(KdVsa.SachbearList?.map((entry) => entry.ID)).toEqual([2]);
    // Address 71 has no stored contacts. The list must become empty rather than keep contact 2
    // from the load before.
    KdVsa.LoadSachbearOfVsa(71, T);
    expect(KdVsa.SachbearList).toEqual([]);
  });

  describe('DeleteKdVSA', () => {
    // Every stored key without the common prefix, sorted so that comparisons do not depend on
    // storage order. The prefix is cut by length and not checked.
    const keys = () => {
      const found: string[] = [];
      for (let index = 0; index < KeyValue.length; index++) found.push(KeyValue.key(index)!);
      return found.map((key) => key.slice(PREFIX.length)).sort();
    };

    it('removes the contact lists the records name and then the records, and leaves others', () => {
      // The records name addresses 70 and 80 and customers 7 and 8, so the lists of contacts 1, 2
      // and 4 go. No record names address 99, so contact 3 stays.
      KdVsa.CreateKdVsaFromJSON(JSON.stringify([address(7, 70), address(8, 80)]), T);
      KdVsa.CreateSachbearFromJSON(
        JSON.stringify([contact(1, 70, -1), contact(2, -1, 7), contact(3, 99, -1), contact(4, -1, 8)]),
        T,
      );
      // Records of a neighbouring trip, which the deletion must not reach.
      KeyValue.setItem(`${PREFIX}FAHRT_3121_KD`, '[]');
      KdVsa.DeleteKdVSA(T);
      expect(keys()).toEqual(['FAHRT_3120VSA_99_SACHBEAR', 'FAHRT_3121_KD']);
    });

    it.each([
      ['no records stored', undefined],
      ['an empty list', '[]'],
    ])('removes nothing with %s', (_case, records) => {
      // The row without records writes no key at all, which is a different state from a stored
      // empty list.
      if (records !== undefined) KeyValue.setItem(`${PREFIX}FAHRT_${T}_KD`, records);
      KdVsa.CreateSachbearFromJSON(JSON.stringify([contact(1, 70, -1)]), T);
      const before = keys();
      KdVsa.DeleteKdVSA(T);
      expect(keys()).toEqual(before);
    });

    it('takes away records that cannot be read, and keeps the contacts it cannot name', () => {
      KeyValue.setItem(`${PREFIX}FAHRT_${T}_KD`, '{broken');
      KdVsa.CreateSachbearFromJSON(JSON.stringify([contact(1, 70, -1)]), T);
      // Keeps the expected error about the broken JSON out of the test output.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      KdVsa.DeleteKdVSA(T);
      // The unreadable records are gone, but they could not name address 70, so its contact list
      // remains.
      expect(keys()).toEqual(['FAHRT_3120VSA_70_SACHBEAR']);
    });
  });

  describe('the contact cards of a stop', () => {
    beforeEach(() => {
      document.body.innerHTML = '<p id="noContacts" hidden></p>';
      // Two notes of one stop at address 70 and one at address 71, a note of another stop.
      LS.LsKos = [
        note(1, { Folge: 1, KundenID: 7, VsaID: 70 }),
        note(2, { Folge: 1, KundenID: 7, VsaID: 70 }),
        note(3, { Folge: 1, KundenID: 7, VsaID: 71 }),
        note(4, { Folge: 2, KundenID: 8, VsaID: 80 }),
      ];
    });

    // Parses the returned markup the way a page would, so the tests see real elements and any
    // markup that slipped in from a value.
    const cards = (markup: string) => {
      const holder = document.createElement('div');
      holder.innerHTML = markup;
      return Array.from(holder.children) as HTMLElement[];
    };
    // Gives the label's `hidden` flag: true means the label is not shown.
    const noContacts = () => document.getElementById('noContacts')!.hidden;

    it('lists each contact once, at its first place, of every address of the stop, and finds it by ID', () => {
      KdVsa.CreateSachbearFromJSON(
        JSON.stringify([
          contact(11, 70, -1),
          contact(12, 70, -1),
          contact(12, 71, -1, { Name: 'andere Fassung' }),
          contact(13, 71, -1),
          contact(21, 80, -1),
          contact(31, -1, 7),
        ]),
        T,
      );
      // Empties what `GetSachbearByID` can find, so the following lookups see only what the next
      // calls load.
      KdVsa.ClearAllLoadedSachbear();
      const listed = cards(KdVsa.LoadAndReturnSachbearList(7, 'VSA1', 1, 0, false));
      // Stop 1 covers addresses 70 and 71. Contact 12 stands at both and appears once; 21 belongs
      // to the other stop's address 80 and 31 to the customer.
      expect(listed.map((card) => card.id)).toEqual(['11', '12', '13']);
      // The version from address 70 wins over the later "andere Fassung" from address 71.
      expect(KdVsa.GetSachbearByID(12)?.Name).toBe('Name 12');
      // The customer's contact cannot be found by ID until the customer list is loaded further
      // down.
      expect(KdVsa.GetSachbearByID(31)).toBeUndefined();
      // A contact of the customer stands in the customer list as well.
      expect(cards(KdVsa.LoadAndReturnSachbearList(7, 'VSA1', 1, 0, true)).map((card) => card.id)).toEqual([
        '31',
      ]);
      expect(KdVsa.GetSachbearByID(31)?.ID).toBe(31);
      KdVsa.ClearAllLoadedSachbear();
      expect(KdVsa.GetSachbearByID(11)).toBeUndefined();
    });

    // The badge takes initials from first and last name only. A title alone still makes a name
    // line, while a form of address alone counts as no name and gives "n.a.".
    it.each([
      [{ Anrede: 'Frau', Titel: 'Dr.', Vorname: 'Anna', Name: 'Weiß' }, 'Frau Dr. Weiß, Anna', 'AW'],
      [{ Anrede: 'Herr', Vorname: 'Jörg' }, 'Herr Jörg', 'J'],
      [{ Name: 'Hausmeister' }, 'Hausmeister', 'H'],
      [{ Titel: 'Prof.' }, 'Prof.', ''],
      [{ Anrede: 'Frau' }, 'n.a.', ''],
      [{}, 'n.a.', ''],
    ])('the name line of %j is %j with the badge %j', (fields, line, badge) => {
      const person = { ID: 1, VsaID: 70, KundenID: -1, ...fields };
      KdVsa.CreateSachbearFromJSON(JSON.stringify([person]), T);
      const [card] = cards(KdVsa.LoadAndReturnSachbearList(7, '', 1, 0, false));
      expect(contactNameLine(person)).toBe(line);
      expect(card!.querySelector('.contactName')!.textContent).toBe(line);
      expect(card!.querySelector('.contactBadge')!.textContent).toBe(badge);
      // Without initials the badge holds a person icon, which adds no text.
      expect(card!.querySelector('.contactBadge i.icon-person') !== null).toBe(badge === '');
    });

    it('puts every value in as text and joins position and department', () => {
      KdVsa.CreateSachbearFromJSON(
        JSON.stringify([
          contact(5, 70, -1, {
            Name: '<img src=x onerror=alert(1)>',
            Vorname: '<b>Eva</b>',
            Position: 'Leitung',
            Abteilung: '<script>x</script>',
          }),
          contact(6, 70, -1, { Position: '', Abteilung: 'Küche' }),
        ]),
        T,
      );
      const [first, second] = cards(KdVsa.LoadAndReturnSachbearList(7, '', 1, 0, false));
      // The markup has been parsed by now, so finding none of these elements shows that the values
      // arrived as text.
      expect(first!.querySelectorAll('img, b, script')).toHaveLength(0);
      expect(first!.querySelector('.contactName')!.textContent).toBe(
        '<img src=x onerror=alert(1)>, <b>Eva</b>',
      );
      expect(first!.querySelector('.contactRole')!.textContent).toBe('Leitung / <script>x</script>');
      // Both initials are the first characters of the raw values, "<" from `<b>Eva</b>` and "<"
      // from `<img`.
      expect(first!.querySelector('.contactBadge')!.textContent).toBe('<<');
      // An empty position leaves no stray separator before the department.
      expect(second!.querySelector('.contactRole')!.textContent).toBe('Küche');
    });

    it.each([
      ['contacts only at the address', false, [contact(1, 70, -1)]],
      ['contacts only at the customer', false, [contact(1, -1, 7)]],
      ['no contact at all', true, []],
    ])('with %s the label noContacts shows: %s', (_case, shows, contacts) => {
      KdVsa.CreateSachbearFromJSON(JSON.stringify(contacts), T);
      KdVsa.LoadAndReturnSachbearList(7, '', 1, 0, false);
      // The customer list is loaded second. In the first row it finds nothing, yet the label must
      // stay hidden because the address had a contact.
      KdVsa.LoadAndReturnSachbearList(7, '', 1, 0, true);
      expect(noContacts()).toBe(!shows);
    });

    it('gives the empty text without contacts and without a selected note', () => {
      expect(KdVsa.LoadAndReturnSachbearList(7, '', 1, 0, false)).toBe('');
      // No note stands at position 99, so there is no stop to take addresses from.
      expect(KdVsa.LoadAndReturnSachbearList(7, '', 1, 99, true)).toBe('');
    });
  });
});

describe('the customer lookup at the server', () => {
  let erp: ScriptedErp;

  beforeEach(async () => {
    ({ erp } = await startDownloadDevice([]));
  });

  // The promise is deliberately not awaited here: it settles only while the timers advance, and
  // after a failed request only once the alert is closed. The outcome is collected in an object,
  // so a test sees whether it resolved or failed.
  async function lookUp(number: string) {
    const outcome: { value?: unknown; failure?: unknown } = {};
    KdVsa.GetKdVsaForKdNrFromServer(number).then(
      (record) => (outcome.value = record),
      (failure: unknown) => (outcome.failure = failure),
    );
    await vi.advanceTimersByTimeAsync(1000);
    // The caller hears of a failure once the driver closed the request layer's alert.
    host.dialogs.openDialog()?.okButton.click();
    // A second advance lets the failure reach the handler after the alert was closed.
    await vi.advanceTimersByTimeAsync(1000);
    return outcome;
  }

  it('shows the overlay with its text, sends the number not silently and gives the record', async () => {
    const loading = vi.spyOn(Loading, 'loadingData');
    const outcome = await lookUp('K-712');
    // Only the first call is compared, the one that opens the overlay; that it is gone at the end
    // is checked separately.
    expect(loading.mock.calls[0]?.[0]).toEqual({
      type: 'spinner',
      show: true,
      status: 'Validating customer',
    });
    // Comparing the whole list also proves that exactly one request went out.
    expect(erp.sent).toEqual([{ command: 'GET_KDVSA_FOR_KDNR', fields: { KdNr: 'K-712' } }]);
    expect(outcome.value).toMatchObject({ KundenID: 712, VsaID: 9012 });
    expect(Loading.isShown()).toBe(false);
  });

  it('fails with true when no customer has the number', async () => {
    // `true` marks an unknown number, `false` in the next test a failed request, so a caller can
    // tell them apart.
    expect(await lookUp('K-0')).toEqual({ failure: true });
  });

  it('fails with false when the request fails, after the request layer told why', async () => {
    const alerts = vi.spyOn(Ajs, 'alert');
    erp.failing.add('GET_KDVSA_FOR_KDNR');
    expect(await lookUp('K-712')).toEqual({ failure: false });
    expect(alertsShown(alerts)).toEqual(['Server connection could not be established.']);
  });
});
