/*
 * Checks the rules that the `Model` records keep towards JSON and the calling code. Parsed records
 * carry unknown fields through unchanged, classes without a constructor add no values, and
 * operations stay on the prototype, outside the text. The constructors and constant sets follow,
 * then `LsKoMerge`, which moves device-side fields from an old delivery note onto a freshly
 * downloaded one, and `ContainerVpsKo`, which gives a container or a package one common shape.
 * Several expectations compare JSON text or key order, so reordering the assignments in a
 * constructor can fail a test although the values stay the same.
 */
import { describe, expect, it } from 'vitest';
import { Model } from '.';

describe('records keep what the server sent', () => {
  it.each([
    [
      'Fahrt',
      '{"ID":7,"Bez":"Nord","Status":"","Fragen":[{"Frage":"Ok?","ServerOnly":1}],"Tourfarbe":"#f00"}',
    ],
    ['LsKo', '{"ID":-3,"LsPos":[{"ID":1,"Menge":2,"Extra":{"x":[1,null]}}],"Unbekannt":null,"VpsKos":[]}'],
    ['Container', '{"Barcode":"C1","HistStatus":"a","Gewicht":12.5}'],
  ] as const)(
    'a %s with unknown fields goes back as JSON unchanged after known fields change',
    (_kind, text) => {
      // The cast acts at compile time alone: the record stays the plain parsed object, and the
      // intersection type lets one body set `Updated` on all three kinds.
      const record = JSON.parse(text) as Model.Fahrt & Model.LsKo & Model.Container;
      // Parsed a second time, so the expected object shares no nested array or object with the
      // record.
      const changed = { ...(JSON.parse(text) as Record<string, unknown>) };
      record.Updated = true;
      changed.Updated = true;
      expect(JSON.parse(JSON.stringify(record))).toEqual(changed);
      // Cutting the closing brace leaves a prefix the new text must begin with: `Updated` is
      // absent from the samples, so it is appended last, as in
      // `...,"Gewicht":12.5,"Updated":true}`. The old fields keep their place and order.
      expect(JSON.stringify(record).startsWith(text.slice(0, -1))).toBe(true);
    },
  );

  it('keeps server fields given to a record made by a constructor, and leaves its operations out', () => {
    // The constructor runs first and the server fields are laid over it, so a `Pin` in the answer
    // would replace the empty one.
    const user = Object.assign(new Model.User(), JSON.parse('{"Name":"MÜLLER","Rolle":"Fahrer"}') as object);
    expect(JSON.parse(JSON.stringify(user))).toEqual({
      Pin: '',
      PasswordHash: '',
      Name: 'MÜLLER',
      Rolle: 'Fahrer',
    });
  });

  it('drops a field assigned absent from the JSON text', () => {
    const trip = JSON.parse('{"ID":1,"FragenSyncTimeout":0}') as Model.Fahrt;
    // `JSON.stringify` leaves out a key whose value is undefined. The 0 in the sample would have
    // stayed in the text, so it is undefined, not a falsy value, that removes the field.
    trip.FragenSyncTimeout = undefined;
    expect(JSON.stringify(trip)).toBe('{"ID":1}');
  });

  it.each([
    'Fahrt',
    'LsKo',
    'LsPo',
    'Container',
    'VpsKo',
    'Teil',
    'KundeVsa',
    'HistorieEntry',
    'Merger',
  ] as const)('a new %s is an empty record', (name) => {
    expect(JSON.stringify(new Model[name]())).toBe('{}');
  });
});

describe('constructors', () => {
  it('makes a work-time event with its fields in the order of its JSON text', () => {
    // `Synchronized` is no parameter; the constructor starts it at false. The two zeros must reach
    // the text, since 0 and 0 is the position sent when none could be had.
    const event = new Model.WorkDay('05.03.2024 07:04:09', Model.WorkDayTypes.START_WORK, 0, 0);
    expect(JSON.stringify(event)).toBe(
      '{"WorkDate":"05.03.2024 07:04:09","WorkDayType":"START_WORK","Synchronized":false,"Latitude":0,"Longitude":0}',
    );
  });

  it('makes a break from start and end', () => {
    expect({ ...new Model.Pause('05.03.2024 10:00:00', '05.03.2024 10:30:00') }).toEqual({
      Startzeit: '05.03.2024 10:00:00',
      Endzeit: '05.03.2024 10:30:00',
    });
  });

  it('starts a user with empty PIN and password hash; SetPin sets the PIN', () => {
    const user = new Model.User();
    expect({ ...user }).toEqual({ Pin: '', PasswordHash: '' });
    user.SetPin('1234');
    expect(user.Pin).toBe('1234');
  });
});

describe('constant sets are name-valued texts', () => {
  it('lists the seven work-time kinds, each valued by its name', () => {
    // `Object.entries` follows the order of definition, so the list fixes the order of the kinds
    // as well as their texts.
    expect(Object.entries(Model.WorkDayTypes)).toEqual(
      ['EMPTY', 'START_WORK', 'END_WORK', 'START_PAUSE', 'END_PAUSE', 'START_TRIP', 'END_TRIP'].map(
        (kind) => [kind, kind],
      ),
    );
  });

  it('names the part actions twice with the same texts', () => {
    expect(Model.Modelbasic).toEqual({ AKTION_ABLADEN: 'ABLADEN', AKTION_AUFLADEN: 'AUFLADEN' });
    expect([Model.AKTION_ABLADEN, Model.AKTION_AUFLADEN]).toEqual(['ABLADEN', 'AUFLADEN']);
  });

  it('cannot be changed at run time', () => {
    // `Object.freeze` works on one level, which is enough here because the values are strings.
    expect(Object.isFrozen(Model.WorkDayTypes) && Object.isFrozen(Model.Modelbasic)).toBe(true);
  });
});

describe('LsKoMerge', () => {
  const packages = [{ VpsNr: 'P1', Geladen: true }];

  it('copies the device-only fields into the re-downloaded note, the device winning', () => {
    const before = JSON.parse(
      '{"ID":5,"KundeHatInkassoErledigt":true,"ScansErledigt":true,"ScanInFachErledigt":false}',
    ) as Model.LsKo;
    // Assigned after parsing, so the note holds this very array and the identity check at the end
    // can recognise it.
    before.VpsKos = packages;
    const merger = new Model.LsKoMerge(before);
    const downloaded = JSON.parse(
      '{"ID":5,"Memo":"neu","KundeHatInkassoErledigt":false,"ScansErledigt":false,"VpsKos":[{"VpsNr":"P9"}]}',
    ) as Model.LsKo;
    merger.MergeIntoObj(downloaded);
    expect(downloaded).toEqual({
      ID: 5,
      Memo: 'neu',
      KundeHatInkassoErledigt: true,
      ScansErledigt: true,
      VpsKos: packages,
      ScanInFachErledigt: false,
    });
    // The merged note holds the same array, not a copy: a later change to a package shows through
    // both notes.
    expect(downloaded.VpsKos).toBe(packages);
  });

  it('removes from the new note every field the old note lacked, also when the server sent it', () => {
    const merger = new Model.LsKoMerge(JSON.parse('{"ID":5,"ScansErledigt":true}') as Model.LsKo);
    const downloaded = JSON.parse(
      '{"ID":5,"VpsKos":[{"VpsNr":"P9"}],"KundeHatInkassoErledigt":true,"ScanInFachErledigt":true,"LsNr":77}',
    ) as Model.LsKo;
    merger.MergeIntoObj(downloaded);
    // Of the four merged fields the old note had just `ScansErledigt`, so the other three vanish
    // although the server sent them. `LsNr` is not one of the four and keeps its 77.
    expect(downloaded).toEqual({ ID: 5, LsNr: 77, ScansErledigt: true });
    // `toEqual` treats an undefined-valued key as absent; `in` shows that the key itself is gone.
    expect('VpsKos' in downloaded).toBe(false);
  });

  it('holds the four fields in their order, even without values, and shows no operation in JSON', () => {
    const merger = new Model.LsKoMerge(new Model.LsKo());
    // The four keys exist with undefined values, which is why they show up here and yet the JSON
    // text below is `{}`.
    expect(Object.keys(merger)).toEqual([
      'KundeHatInkassoErledigt',
      'VpsKos',
      'ScansErledigt',
      'ScanInFachErledigt',
    ]);
    expect(JSON.stringify(merger)).toBe('{}');
    expect(merger).toBeInstanceOf(Model.Merger);
  });
});

describe('ContainerVpsKo', () => {
  it.each([
    ['a', true],
    ['A', true],
    ['E', false],
    ['e', false],
    ['?', false],
    [undefined, false],
  ])('from a container with HistStatus %j: Charged %s', (letter, charged) => {
    // Without a letter the key is left out altogether, as in a container that has no status.
    const container = letter === undefined ? { Barcode: 'C1' } : { Barcode: 'C1', HistStatus: letter };
    expect(Model.ContainerVpsKo.CreateFromContainer(container).Charged).toBe(charged);
  });

  it('takes the container itself and its values, -1 and 99999 where it has none', () => {
    const bare: Model.Container = { Barcode: 'C1', ArtikelID: 4 };
    const item = Model.ContainerVpsKo.CreateFromContainer(bare);
    expect(item.Container).toBe(bare);
    expect({ ...item }).toEqual({
      Container: bare,
      Charged: false,
      KundenID: -1,
      VsaID: -1,
      LsKoFolge: 99999,
      LsKoIndex: -1,
      ArtikelID: 4,
    });
    expect('VpsKo' in item).toBe(false);

    // `LsKoIndex` 0 is a real position and must not fall back to -1, so a fallback that tests for
    // falsy values would break this case.
    const placed = { Barcode: 'C2', KundenID: 8, VsaID: 9, LsKoFolge: 999, LsKoIndex: 0, KundenBez: 'x' };
    expect(Model.ContainerVpsKo.CreateFromContainer(placed)).toMatchObject({
      KundenID: 8,
      VsaID: 9,
      LsKoFolge: 999,
      LsKoIndex: 0,
    });
  });

  it('takes a null field of the container unchanged', () => {
    const container = JSON.parse('{"Barcode":"C3","KundenID":null}') as Model.Container;
    // The defaults replace a missing value, not null; with `??` this would become -1.
    expect(Model.ContainerVpsKo.CreateFromContainer(container).KundenID).toBeNull();
  });

  it('takes a package itself, its Geladen, its note values and no article', () => {
    // A package names its position `Folge`; the item carries that 3 as `LsKoFolge`, the name a
    // container uses.
    const vpsKo: Model.VpsKo = { VpsNr: 'P1', Geladen: true, KundenID: 8, VsaID: 9, Folge: 3, LsKoIndex: 2 };
    const item = Model.ContainerVpsKo.CreateFromVpsKo(vpsKo);
    expect(item.VpsKo).toBe(vpsKo);
    expect({ ...item }).toEqual({
      VpsKo: vpsKo,
      Charged: true,
      KundenID: 8,
      VsaID: 9,
      LsKoFolge: 3,
      LsKoIndex: 2,
      ArtikelID: -1,
    });
    expect('Container' in item).toBe(false);
    // A package without `Geladen` gives a plain false, not undefined.
    expect(Model.ContainerVpsKo.CreateFromVpsKo({ VpsNr: 'P2' }).Charged).toBe(false);
  });

  it('fixes Charged when made: a later movement does not change it', () => {
    const container: Model.Container = { Barcode: 'C1', HistStatus: 'A' };
    const item = Model.ContainerVpsKo.CreateFromContainer(container);
    // The item still refers to this container, so its `HistStatus` now reads "E" through the item
    // while `Charged` keeps the value from creation.
    container.HistStatus = 'E';
    expect(item.Charged).toBe(true);
  });

  it('refuses to be made from neither a container nor a package', () => {
    expect(() => new Model.ContainerVpsKo()).toThrow(
      'Es wurde versucht eine ContainerVpsKo Instanz mit einem undefinierten Container und einer undefinierten VpsKo zu erstellen!',
    );
  });
});
