/*
 * Drives the trip download against the scripted server in two ways, as the driver's choice from
 * the server list and as the second half of a sync, and checks the commands sent, the stored keys,
 * the alerts and the page shown. The server is steered through its hooks before a run starts:
 * `failing` makes a command fail, `change` spoils or alters its answer, and `arriving` runs device
 * code while the command is under way. A run that fails or is stopped comes back as an outcome
 * with `ok` false, so the tests go on to check what it left behind in storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Model } from '../app/models';
import { KeyValue } from '../common/storage/keyvalue';
import { Ajs } from '../common/ui/ajs';
import { Loading } from '../common/ui/loading';
import { container } from '../containers/container';
import { LS } from '../stops/ls';
import { COMBINED_COMMAND } from './downloaddetails';
import {
  P,
  alertsShown,
  chooseTrips,
  keysOf,
  serverTrip,
  settleClosingAlerts,
  startDownloadDevice,
  setDownloadMode,
  stored,
  type ScriptedErp,
} from './downloadtesting';
import { Fahrten } from './fahrten';
import { Fahrzeuge } from './fahrzeuge';

const CONNECTION = 'Server connection could not be established.';
const tripAlert = (id: number) => `The trip "${id}" could not be transferred.Please try again.`;
const NOTES_ALERT = 'The delivery notes could not be transferred!';

let erp: ScriptedErp;
let reported: ReturnType<typeof vi.fn>;

beforeEach(async () => {
  ({ erp, reported } = await startDownloadDevice());
});

/**
 * Call it before the download starts. Tests that leave the mode alone run in one where CONTAIN
 * goes out before TEILE, which the lists of leftover keys further down rely on.
 */
const setMode = (mode: number): void => setDownloadMode(erp, mode);

/** Shows the server list page, as the driver's road leads there, with its answer rendered. */
async function onServerList(): Promise<void> {
  host.pages.changePage('pgFahrtStarten');
  host.pages.changePage('pgLoadFahrt');
  host.pages.changePage('pgOnlineFahrten');
  // The page's own work has to finish first; the log is then emptied, so that what the page sent
  // is not counted as part of the download.
  await vi.advanceTimersByTimeAsync(100);
  erp.sent.length = 0;
}

function download(ids: readonly number[]) {
  chooseTrips(erp, ids);
  return settleClosingAlerts(Fahrten.downloadFahrtFromServer());
}

/**
 * Reads the stored list, not the working copy in memory. A missing key gives an empty list, which
 * the failure tests compare with.
 */
function listedTrips(): number[] {
  return ((stored(`${P}FAHRTEN`) as Model.Fahrt[] | undefined) ?? []).map((trip) => Number(trip.ID));
}

describe('the download run by container mode', () => {
  // The load's rebuild asks for the three carts of the movements the device does not know, and keeps them.
  const REBUILD = 'GET_CONTAIN_BARCODE';
  // Each row holds the mode, the exact order of commands and the number of carts stored in the
  // end. Mode 2 gets two carts more in its answer than mode 1, so 107 + 3 = 110 against 105 + 3 =
  // 108. Mode 0 gets no movements and therefore has no load to rebuild: it sends neither CONTAIN
  // nor the rebuild's question.
  it.each([
    [0, ['TEILE', COMBINED_COMMAND, 'LS', 'MARKFAHRT', 'FAHRZEUGE'], 0],
    [1, ['CONTAIN', 'TEILE', COMBINED_COMMAND, 'LS', REBUILD, 'MARKFAHRT', 'FAHRZEUGE'], 105 + 3],
    [2, ['CONTAIN', 'TEILE', COMBINED_COMMAND, 'LS', REBUILD, 'MARKFAHRT', 'FAHRZEUGE'], 107 + 3],
  ])('mode %i sends %j and stores the carts of the answer', async (mode, commands, carts) => {
    setMode(mode);
    expect((await download([3120])).ok).toBe(true);
    expect(erp.commands()).toEqual(commands);
    expect((stored(`${P}FAHRT_3120_CONTAINER`) as unknown[]).length).toBe(carts);
    // Mode 0 must still write an empty list, because the length check fails on a missing key.
    expect(stored(`${P}FAHRT_3120_CONT_HISTORY`)).toHaveLength(mode === 0 ? 0 : 233);
  });

  it("mode 3 pages every cart from -1 by the last ID of each page up to the empty page and stores them as the trip's", async () => {
    setMode(3);
    expect((await download([3120])).ok).toBe(true);
    const pages = erp.sent.filter((entry) => entry.command === 'CONTAIN').map((entry) => entry.fields);
    // Each page is asked for by the last ID of the page before it. The request from 70147 gets the
    // empty page, which ends the loop, so there are four requests for three filled pages.
    expect(pages).toEqual(
      ['-1', '70050', '70100', '70147'].map((minID) => ({ FAHRTID: '3120', CONTAIN_MINID: minID })),
    );
    expect(erp.sent[0]).toEqual({ command: 'CONTAINCOUNT', fields: {} });
    // The first five commands are CONTAINCOUNT and the four pages, so the slice starts with the
    // trip's other parts. No rebuild question follows LS, as this mode stores no movements.
    expect(erp.commands().slice(5)).toEqual(['TEILE', COMBINED_COMMAND, 'LS', 'MARKFAHRT', 'FAHRZEUGE']);
    // The cart of ID -5 lies before the first page.
    expect(stored(`${P}FAHRT_3120_CONTAINER`)).toHaveLength(146);
    expect(stored(`${P}FAHRT_3120_CONT_HISTORY`)).toEqual([]);
    // No page of the trip loaded the unit's lists: they stay as they were.
    expect(container.Fahrt_container).toEqual([]);
  });

  it('mode 3 without carts goes on after the first, empty page', async () => {
    setMode(3);
    // With no carts on the server, the request from -1 already gets the empty page. One CONTAIN is
    // enough, and an empty list is stored for the trip.
    erp.state.data.containers = [];
    expect((await download([3121])).ok).toBe(true);
    expect(erp.commands()).toEqual([
      'CONTAINCOUNT',
      'CONTAIN',
      'TEILE',
      COMBINED_COMMAND,
      'LS',
      'MARKFAHRT',
      'FAHRZEUGE',
    ]);
    expect(stored(`${P}FAHRT_3121_CONTAINER`)).toEqual([]);
  });

  it('mode 3 refuses a page that does not lead on instead of asking for it for ever', async () => {
    setMode(3);
    // Each page now ends with ID 5. The request from -1 moves on to 5, but the request from 5 gets
    // 5 again, so the run gives up after the second page.
    erp.change.set('CONTAIN', (answer) => {
      answer.Container = JSON.stringify([{ ID: 5, Barcode: 'x' }]);
    });
    // The spy records the call and passes it on to the real alert. It must be in place before the
    // run starts.
    const alert = vi.spyOn(Ajs, 'alert');
    expect((await download([3121])).ok).toBe(false);
    expect(erp.commands()).toEqual(['CONTAINCOUNT', 'CONTAIN', 'CONTAIN']);
    expect(alertsShown(alert)).toEqual([tripAlert(3121)]);
  });
});

describe('a whole download from the server list', () => {
  it('stores every part under its key, appends the trips, marks them and asks for the vehicles of the list', async () => {
    // A trip already on the device, without a vehicle, shows that the download appends to the list
    // and that the vehicle request covers the old trips too.
    KeyValue.setItem(`${P}FAHRTEN`, JSON.stringify([{ ...serverTrip(erp, 3127).trip, FahrzeugID: null }]));
    await onServerList();
    expect((await download([3121, 3120])).ok).toBe(true);
    expect(erp.commands().filter((command) => command === 'MARKFAHRT')).toHaveLength(2);
    // The field starts with -999 and then has one entry for each listed trip in list order: null
    // for 3127, then 12 for 3121 and 12 for 3120. A missing vehicle goes out as the word null, and
    // duplicates stay in.
    expect(erp.sent.at(-1)).toEqual({ command: 'FAHRZEUGE', fields: { FAHRZEUGIDS: '-999, null, 12, 12' } });
    expect(listedTrips()).toEqual([3127, 3121, 3120]);
    const trips = stored(`${P}FAHRTEN`) as Model.Fahrt[];
    expect(trips[2]).toEqual(serverTrip(erp, 3120).trip);
    const suffixes = keysOf(`${P}FAHRT_3120`).map((key) => key.slice(`${P}FAHRT_3120`.length));
    // The `_SACHBEAR` keys are numerous, so they are taken out of the exact comparison and checked
    // below by a lower bound.
    expect(suffixes.filter((suffix) => !suffix.endsWith('_SACHBEAR'))).toEqual([
      '_CONTAINER',
      '_CONT_HISTORY',
      '_CURCONTAINER',
      '_HINW',
      '_HISTORY',
      '_KD',
      '_LSKO',
      '_TEILE',
    ]);
    expect(suffixes.filter((suffix) => suffix.endsWith('_SACHBEAR')).length).toBeGreaterThan(40);
    // These keys carry the device's prefix but no trip ID, so all trips share them. The second
    // argument of `expect` names the key when one is missing.
    for (const key of ['HISTKAT', 'WEGGRUND', '_CONTORTE', 'FAHRZEUGE'])
      expect(KeyValue.getItem(P + key), key).not.toBeNull();
    const notes = stored(`${P}FAHRT_3120_LSKO`) as Model.LsKo[];
    expect(notes).toEqual(serverTrip(erp, 3120).notes);
    expect(Object.keys(stored(`${P}FAHRT_3120_TEILE`) as object)).toHaveLength(3000);
    expect(Fahrzeuge.FahrzeugList).toHaveLength(5);
    expect(host.pages.activePage()?.id).toBe('pgFahrtStarten');
    expect(Loading.loadingDataPercentage).toBe(0);
    // The marks follow the order of choice, 3121 before 3120, not the order of the IDs.
    expect(erp.state.data.tripMarks.map((mark) => mark.fahrtID)).toEqual(['3121', '3120']);
  });

  it('keeps the upload marks that the stored list holds meanwhile on the other trips', async () => {
    KeyValue.setItem(`${P}FAHRTEN`, JSON.stringify([serverTrip(erp, 3127).trip]));
    Fahrten.LoadFahrten();
    erp.arriving.set('LS', () => Fahrten.SetFahrtUpdated(3127));
    // This mark goes straight into storage, past the working copy loaded above. TEILE is asked for
    // before LS, so it lands first although it is registered second. A run that wrote back a list
    // read at its start would lose it.
    erp.arriving.set('TEILE', () => {
      const list = stored(`${P}FAHRTEN`) as Model.Fahrt[];
      list[0]!.Updated = true;
      KeyValue.setItem(`${P}FAHRTEN`, JSON.stringify(list));
    });
    expect((await download([3121])).ok).toBe(true);
    expect((stored(`${P}FAHRTEN`) as Model.Fahrt[]).map((trip) => [trip.ID, trip.Updated])).toEqual([
      [3127, true],
      [3121, undefined],
    ]);
  });

  it("replaces the user's places with those of the next download", async () => {
    expect((await download([3121])).ok).toBe(true);
    expect(stored(`${P}_CONTORTE`)).toHaveLength(3);
    // One place in place of three shows that the list is replaced, not merged. `ContOrte` has to
    // come as a real array, unlike `Container`, which comes as JSON text.
    erp.change.set(COMBINED_COMMAND, (answer) => {
      answer.ContOrte = [{ ID: 9, Bez: 'Halle C' }];
    });
    expect((await download([3122])).ok).toBe(true);
    expect(stored(`${P}_CONTORTE`)).toEqual([{ ID: 9, Bez: 'Halle C' }]);
    expect(container.ContOrte).toEqual([{ ID: 9, Bez: 'Halle C' }]);
  });

  it('takes the part map as an object and as its text; an empty text, null and none are an empty map', async () => {
    erp.state.options.teileForm = 'text';
    expect((await download([3121])).ok).toBe(true);
    expect(stored(`${P}FAHRT_3121_TEILE`)).toEqual(serverTrip(erp, 3121).details.parts);
    for (const empty of ['', null, undefined]) {
      erp.change.set('TEILE', (answer) => {
        // Deleting the field is a case of its own: an answer without `Teile` must give the same
        // empty map as one with an empty value.
        if (empty === undefined) delete answer.Teile;
        else answer.Teile = empty;
      });
      expect((await download([3122])).ok).toBe(true);
      expect(KeyValue.getItem(`${P}FAHRT_3122_TEILE`)).toBe('{}');
      // Clearing the stored list lets each of the three passes start without 3122 in it.
      KeyValue.removeItem(`${P}FAHRTEN`);
    }
  });
});

describe('failures of a download from the server list', () => {
  // The table rows are built while the tests are collected, before `beforeEach` has set `erp`. A
  // row therefore holds a function that the test applies to the server later.
  type Spoil = (erp: ScriptedErp) => void;
  const failing =
    (command: string): Spoil =>
    (server) =>
      server.failing.add(command);
  const answering =
    (command: string, field: string, value: unknown): Spoil =>
    (server) =>
      server.change.set(command, (answer) => {
        answer[field] = value;
      });

  // The last column lists the keys the broken trip leaves behind. Parts are stored step by step,
  // so a failure at TEILE leaves the carts and movements of the CONTAIN step. A malformed field in
  // the combined answer leaves none of that answer's keys, not even those of its good fields.
  it.each<[string, Spoil, string[], string[]]>([
    ['CONTAIN fails', failing('CONTAIN'), [CONNECTION, tripAlert(3120)], []],
    ['TEILE fails', failing('TEILE'), [CONNECTION, tripAlert(3120)], ['_CONTAINER', '_CONT_HISTORY']],
    [
      'the combined command fails',
      failing(COMBINED_COMMAND),
      [CONNECTION, tripAlert(3120)],
      ['_CONTAINER', '_CONT_HISTORY', '_TEILE'],
    ],
    [
      'LS fails',
      failing('LS'),
      [CONNECTION, NOTES_ALERT, tripAlert(3120)],
      ['_CONTAINER', '_CONT_HISTORY', '_HINW', '_HISTORY', '_KD', '_TEILE'],
    ],
    ['Container does not parse', answering('CONTAIN', 'Container', '[{'), [tripAlert(3120)], []],
    ['ContHist is no list', answering('CONTAIN', 'ContHist', '{}'), [tripAlert(3120)], []],
    [
      'Teile is neither a map nor its text',
      answering('TEILE', 'Teile', 7),
      [tripAlert(3120)],
      ['_CONTAINER', '_CONT_HISTORY'],
    ],
    [
      'KundeVsas is no list',
      answering(COMBINED_COMMAND, 'KundeVsas', '{"KundenID":1}'),
      [tripAlert(3120)],
      ['_CONTAINER', '_CONT_HISTORY', '_TEILE'],
    ],
    [
      'Sachbear does not parse',
      answering(COMBINED_COMMAND, 'Sachbear', 'Müller'),
      [tripAlert(3120)],
      ['_CONTAINER', '_CONT_HISTORY', '_TEILE'],
    ],
    [
      'ContOrte is no list',
      answering(COMBINED_COMMAND, 'ContOrte', '[]'),
      [tripAlert(3120)],
      ['_CONTAINER', '_CONT_HISTORY', '_TEILE'],
    ],
    [
      'LsKos is no list',
      answering('LS', 'LsKos', { ID: 1 }),
      [NOTES_ALERT, tripAlert(3120)],
      ['_CONTAINER', '_CONT_HISTORY', '_HINW', '_HISTORY', '_KD', '_TEILE'],
    ],
  ])(
    '%s: the trip is left out, the run stops, the list page shows',
    async (_case, spoil, alerts, suffixes) => {
      spoil(erp);
      await onServerList();
      const alert = vi.spyOn(Ajs, 'alert');
      const outcome = await download([3120, 3121]);
      expect(outcome.ok).toBe(false);
      expect(alertsShown(alert)).toEqual(alerts);
      expect(listedTrips()).toEqual([]);
      expect(
        keysOf(`${P}FAHRT_3120_`)
          .map((key) => key.slice(`${P}FAHRT_3120`.length))
          .filter((key) => !key.endsWith('SACHBEAR')),
      ).toEqual(suffixes);
      // The first failure ends the run: nothing is asked for the second chosen trip.
      expect(erp.sent.some((entry) => entry.fields.FAHRTID === '3121')).toBe(false);
      expect(Fahrten.downloadFahrtArray).toEqual([]);
      expect(host.pages.activePage()?.id).toBe('pgFahrtStarten');
      expect(Loading.isShown()).toBe(false);
      // A failed request has told the driver through the connection alert and is not reported. A
      // malformed answer shows no such alert and is reported once.
      expect(reported.mock.calls.length).toBe(alerts.includes(CONNECTION) ? 0 : 1);
    },
  );

  // These steps come after the trip has entered the stored list, so their failure no longer takes
  // it out. Unlike the failures above, they keep the selection and leave the driver on the server
  // list.
  it.each<[string, Spoil, string[]]>([
    ['MARKFAHRT fails', failing('MARKFAHRT'), [CONNECTION, tripAlert(3121)]],
    ['FAHRZEUGE fails', failing('FAHRZEUGE'), [CONNECTION, tripAlert(3121)]],
    ['Fahrzeuge does not parse', answering('FAHRZEUGE', 'Fahrzeuge', '[{"ID":'), [tripAlert(3121)]],
  ])('%s: the trip stays listed, the selection stays, the page stays', async (_case, spoil, alerts) => {
    // An old vehicle list is put in place first, so that the last check can show that a failed or
    // broken answer does not overwrite it.
    Fahrzeuge.CreateFahrzeugeFromJSON('[{"ID":99,"Kennzeichen":"ALT 1"}]');
    spoil(erp);
    await onServerList();
    const alert = vi.spyOn(Ajs, 'alert');
    expect((await download([3121])).ok).toBe(false);
    expect(alertsShown(alert)).toEqual(alerts);
    expect(listedTrips()).toEqual([3121]);
    expect(Fahrten.downloadFahrtArray).toEqual([3121]);
    expect(host.pages.activePage()?.id).toBe('pgOnlineFahrten');
    expect(Loading.isShown()).toBe(false);
    expect(stored(`${P}FAHRZEUGE`)).toEqual([{ ID: 99, Kennzeichen: 'ALT 1' }]);
  });
});

/** A sync's re-download over trips already on the device. */
async function resync(ids: readonly number[], silent: boolean) {
  // Sets up by hand what a sync has prepared by the time it downloads: the trips in storage and in
  // the working copy, the running flag and the gathered records. These are clones, so the run
  // cannot change the server's fixtures through them.
  KeyValue.setItem(`${P}FAHRTEN`, JSON.stringify(ids.map((id) => serverTrip(erp, id).trip)));
  Fahrten.LoadFahrten();
  Fahrten.ActiveSync = true;
  Fahrten.DownloadFahrten = ids.map((id) => structuredClone(serverTrip(erp, id).trip) as Model.Fahrt);
  return settleClosingAlerts(Fahrten.downloadFahrtFromServer(true, silent));
}

describe('failures of a sync', () => {
  it.each<[string, string, 'fail' | 'break', boolean, string[]]>([
    ['CONTAIN fails with the driver watching', 'CONTAIN', 'fail', false, [CONNECTION, tripAlert(3121)]],
    ['LS fails in a silent sync', 'LS', 'fail', true, [CONNECTION, NOTES_ALERT]],
    ['the combined answer is malformed in a silent sync', COMBINED_COMMAND, 'break', true, []],
    ['LsKos is malformed in a silent sync', 'LS', 'break', true, [NOTES_ALERT]],
  ])('%s: the alerts, no page change, the list untouched', async (_case, command, how, silent, alerts) => {
    // A broken answer gets the number 7 where a list belongs: in `LsKos` for LS, in `HinwTexte`
    // for the combined command.
    if (how === 'fail') erp.failing.add(command);
    else erp.change.set(command, (answer) => void (answer[command === 'LS' ? 'LsKos' : 'HinwTexte'] = 7));
    host.pages.changePage('pgFahrtStarten');
    await vi.advanceTimersByTimeAsync(0);
    // Stands for trips the driver has chosen on the server list. A failing sync must leave that
    // selection alone.
    Fahrten.downloadFahrtArray = [3200];
    const alert = vi.spyOn(Ajs, 'alert');
    expect((await resync([3121], silent)).ok).toBe(false);
    // Silence drops the trip's own alert, but the alerts for the connection and for the delivery
    // notes still appear.
    expect(alertsShown(alert)).toEqual(alerts);
    expect(erp.commands()).not.toContain('FAHRZEUGE');
    expect(Fahrten.downloadFahrtArray).toEqual([3200]);
    // The download empties the gathered records itself even when it fails; `endSync` does not run
    // in this test.
    expect(Fahrten.DownloadFahrten).toEqual([]);
    expect(host.pages.activePage()?.id).toBe('pgFahrtStarten');
    expect(Loading.isShown()).toBe(false);
  });
});

describe('the sync check points', () => {
  const written = (id: number) =>
    keysOf(`${P}FAHRT_${id}_`).map((key) => key.slice(`${P}FAHRT_${id}`.length));

  // The flag is set while the named command is under way, and either flag stops the run. For
  // CONTAIN, the combined command and LS, the answer itself is no longer stored. The TEILE answer
  // still is, hence `_TEILE` in its row, and the run stops after it.
  it.each<[string, 'CancelSync' | 'RerunSync', string[]]>([
    ['CONTAIN', 'CancelSync', []],
    ['TEILE', 'RerunSync', ['_CONTAINER', '_CONT_HISTORY', '_TEILE']],
    [COMBINED_COMMAND, 'CancelSync', ['_CONTAINER', '_CONT_HISTORY', '_TEILE']],
    ['LS', 'RerunSync', ['_CONTAINER', '_CONT_HISTORY', '_HINW', '_HISTORY', '_KD', '_TEILE']],
  ])('%s with %s set during it stores nothing after its point', async (command, flag, keys) => {
    erp.arriving.set(command, () => (Fahrten[flag] = true));
    const alert = vi.spyOn(Ajs, 'alert');
    const before = KeyValue.getItem(`${P}FAHRTEN`);
    expect((await resync([3121, 3122], true)).ok).toBe(false);
    expect(written(3121)).toEqual(keys);
    expect(written(3122)).toEqual([]);
    expect(KeyValue.getItem(`${P}FAHRTEN`)).toBe(before ?? KeyValue.getItem(`${P}FAHRTEN`));
    expect(alertsShown(alert)).toEqual([]);
  });

  it('mode 0 stores no empty lists over the movements once a flag is set', async () => {
    setMode(0);
    // Without a CONTAIN request, the first thing mode 0 would do is store empty cart and movement
    // lists. The flag has to be checked before that, or the driver's movements would be lost.
    Fahrten.CancelSync = true;
    expect((await resync([3121], true)).ok).toBe(false);
    expect(written(3121)).toEqual([]);
    expect(erp.commands()).toEqual([]);
  });

  it('a flag set while the load is rebuilt keeps the trip record as it was, without an alert', async () => {
    // The rebuild comes after the notes are stored and before the trip's record is. Setting the
    // flag here hits exactly that gap, and calling the callback lets the run go on to its next
    // check.
    vi.spyOn(container, 'FillCurFahrtFromHistory').mockImplementation((_id, callback) => {
      Fahrten.CancelSync = true;
      callback();
    });
    // The differing name shows whether the server's record replaced the stored one. `resync` would
    // not do here, as it stores the server's own record first.
    KeyValue.setItem(`${P}FAHRTEN`, JSON.stringify([{ ...serverTrip(erp, 3121).trip, Bez: 'lokal' }]));
    Fahrten.ActiveSync = true;
    Fahrten.DownloadFahrten = [structuredClone(serverTrip(erp, 3121).trip)];
    const alert = vi.spyOn(Ajs, 'alert');
    expect((await settleClosingAlerts(Fahrten.downloadFahrtFromServer(true, false))).ok).toBe(false);
    expect((stored(`${P}FAHRTEN`) as Model.Fahrt[])[0]?.Bez).toBe('lokal');
    expect(written(3121)).toContain('_LSKO');
    expect(alertsShown(alert)).toEqual([]);
    expect(Loading.isShown()).toBe(false);
  });
});

describe('the merge and the end of a sync', () => {
  it("copies the kept note fields in, removes one that was absent, and keeps the trip's answered questions", async () => {
    const [first, second] = serverTrip(erp, 3121).notes;
    // The server sends a field the device never had: the re-download leaves it out.
    Object.assign(first!, { ScanInFachErledigt: true });
    const device: Model.LsKo = {
      ...(structuredClone(first!) as Model.LsKo),
      KundeHatInkassoErledigt: true,
      ScansErledigt: true,
      VpsKos: [{ VpsNr: 'V1', Geladen: true }],
    };
    // The clone was made after the server's note got this field, so it has to go again: the merge
    // must carry over that the device had no such field.
    delete device.ScanInFachErledigt;
    // Kept fields are looked up by trip ID and then by note ID. The second note has no entry and
    // must arrive just as the server sent it.
    Fahrten.mergeLS = { 3121: { [first!.ID]: new Model.LsKoMerge(device) } };
    const answered = [{ Frage: 'Tankkarte?', Blocking: false, Beantwortet: true, Antwort: true }];
    KeyValue.setItem(`${P}FAHRTEN`, JSON.stringify([{ ...serverTrip(erp, 3121).trip, Fragen: answered }]));
    Fahrten.ActiveSync = true;
    Fahrten.DownloadFahrten = [structuredClone(serverTrip(erp, 3121).trip)];
    expect((await settleClosingAlerts(Fahrten.downloadFahrtFromServer(true, true))).ok).toBe(true);
    const notes = stored(`${P}FAHRT_3121_LSKO`) as Model.LsKo[];
    expect(notes[0]).toMatchObject({
      KundeHatInkassoErledigt: true,
      ScansErledigt: true,
      VpsKos: [{ VpsNr: 'V1', Geladen: true }],
    });
    expect('ScanInFachErledigt' in notes[0]!).toBe(false);
    expect(notes[1]).toEqual(second);
    expect((stored(`${P}FAHRTEN`) as Model.Fahrt[])[0]?.Fragen).toEqual(answered);
    // A sync does not mark its trips on the server again, and a silent one does not ask for
    // vehicles either; the watched sync in the next test does.
    expect(erp.commands()).not.toContain('MARKFAHRT');
    expect(erp.commands()).not.toContain('FAHRZEUGE');
  });

  it('offers to delete the trip just ended, returns to the list on OK, and clears the end flag', async () => {
    // The mock does nothing, so the test checks which trip would be deleted without running the
    // deletion.
    const deleteFahrt = vi.spyOn(Fahrten, 'deleteFahrt').mockImplementation(() => undefined);
    host.pages.changePage('pgFahrtStarten');
    host.pages.changePage('pgLoadFahrt');
    Fahrten.endOfFahrt = true;
    // The question comes up because the ended trip, 3121, is among the synced ones. In the next
    // test it is 3120, which is not, and the plain success alert appears instead.
    Fahrten.lastErledigteFahrtID = 3121;
    expect((await resync([3122, 3121], false)).ok).toBe(true);
    expect(erp.commands().at(-1)).toBe('FAHRZEUGE');
    // The run has already resolved while the question is still open: it does not wait for the
    // driver's answer, and the end flag is cleared before the click.
    const dialog = host.dialogs.openDialog();
    expect(dialog?.kind).toBe('confirm');
    expect(dialog?.content.textContent).toBe(
      'The trip was successfully synchronized. Should it be deleted now?',
    );
    expect(Fahrten.endOfFahrt).toBe(false);
    dialog!.okButton.click();
    await vi.advanceTimersByTimeAsync(500);
    expect(deleteFahrt).toHaveBeenCalledWith(3121);
    expect(host.pages.activePage()?.id).toBe('pgFahrtStarten');
  });

  it('after the sync of another trip shows the success alert, keeps the end flag and highlights the synced cards', async () => {
    const alert = vi.spyOn(Ajs, 'alert');
    host.pages.changePage('pgFahrtStarten');
    await vi.advanceTimersByTimeAsync(0);
    Fahrten.endOfFahrt = true;
    Fahrten.lastErledigteFahrtID = 3120;
    expect((await resync([3121, 3122], false)).ok).toBe(true);
    expect(alertsShown(alert)).toEqual(['The trip(s) have successfully synced.']);
    expect(Fahrten.endOfFahrt).toBe(true);
    const cards = Array.from(document.querySelectorAll('#dvLokaleFahrten > .trip'));
    // The cards appear in the reverse of the stored order, 3122 before 3121.
    expect(cards.map((card) => [card.id, card.classList.contains('highlightTrip')])).toEqual([
      ['3122', true],
      ['3121', true],
    ]);
    // The highlight is written into the markup when the cards are rendered, so it stays visible
    // although the selection is empty again afterwards.
    expect(Fahrten.downloadFahrtArray).toEqual([]);
  });

  it('a silent sync shows nothing, offers nothing and renders nothing', async () => {
    const alert = vi.spyOn(Ajs, 'alert');
    const confirm = vi.spyOn(Ajs, 'confirm');
    const render = vi.spyOn(Fahrten, 'FahrtenToList');
    Fahrten.endOfFahrt = true;
    Fahrten.lastErledigteFahrtID = 3121;
    expect((await resync([3121], true)).ok).toBe(true);
    expect([alert.mock.calls.length, confirm.mock.calls.length, render.mock.calls.length]).toEqual([0, 0, 0]);
    // The flag survives even though the ended trip itself was synced, because the silent run asked
    // no question.
    expect(Fahrten.endOfFahrt).toBe(true);
    expect(Fahrten.DownloadFahrten).toEqual([]);
  });

  it('a download from the list leaves the records a sync gathers alone', async () => {
    const gathered = [structuredClone(serverTrip(erp, 3122).trip) as Model.Fahrt];
    Fahrten.DownloadFahrten = gathered;
    expect((await download([3121])).ok).toBe(true);
    // `toBe` demands the same array object: a download from the list may neither empty nor replace
    // what a sync has gathered.
    expect(Fahrten.DownloadFahrten).toBe(gathered);
    expect(LS.LsKosFahrtID).toBe(3121);
  });
});
