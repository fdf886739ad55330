/*
 * Exercises the trip upload at its two awkward moments: a reload of the device part-way through
 * the chain, and changes the driver makes while a request is still unanswered. A scripted server
 * calls a hook when a given command arrives, and the hook either copies the store and restarts the
 * host or edits the stored trip. A second sync then runs, and the tests compare what the server
 * kept with the marks left on the device. Both suites share the server and device variables, which
 * are set afresh before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Model } from '../app/models';
import { Data } from '../common/data/data';
import { KeyValue } from '../common/storage/keyvalue';
import { container } from '../containers/container';
import type { MemoryDevice } from '../host/memory/device';
import { restartMemoryHost } from '../host/memory/harness';
import { Login } from '../login/login';
import { Historie } from '../stops/historie';
import { LS } from '../stops/ls';
import {
  DRIVER,
  settleClosingAlerts,
  startDownloadDevice,
  stored,
  type ScriptedErp,
} from './downloadtesting';
import { Fahrten } from './fahrten';
import {
  KEY,
  T,
  T2,
  UPLOAD_COMMANDS,
  kept,
  list,
  put,
  runTimers,
  startHeavyUploadDevice,
  storeDownloaded,
  storeSmallDay,
} from './synctesting';
import { resetState } from './tripstesting';

let erp: ScriptedErp;
let device: MemoryDevice;

type Image = Map<string, string>;

/**
 * Copies keys and values as text, so writes made after the call cannot change the image.
 */
function image(): Image {
  const entries: Image = new Map();
  for (let index = 0; index < KeyValue.length; index++) {
    const key = KeyValue.key(index) as string;
    entries.set(key, String(KeyValue.getItem(key)));
  }
  return entries;
}

function restore(entries: Image): void {
  // Clearing first removes keys written since the image was taken; setting the old ones alone
  // would leave those behind.
  KeyValue.clear();
  for (const [key, value] of entries) KeyValue.setItem(key, value);
}

/** In an image of the store: per step, the records still marked (whole lists: their length). */
function marksIn(entries: Image): number[] {
  // A missing key counts as an empty list, so a list lost from the store shows up as 0 against the
  // expected count.
  const of = <R>(key: string): R[] => JSON.parse(entries.get(key) ?? '[]') as R[];
  const scans = Object.values(
    JSON.parse(entries.get(KEY.partScans(T)) ?? '{}') as Record<string, { New?: boolean }>,
  );
  // The order must follow `UPLOAD_COMMANDS`, because the reload test compares these counts by
  // command index. Breaks carry no mark and leave the list once accepted, so their length is what
  // is still open.
  return [
    of<Model.LsKo>(KEY.notes(T)).filter((note) => note.Updated === true).length,
    of<Model.Fahrt>(KEY.trips).filter((trip) => trip.ID === T && trip.Updated === true).length,
    of<Model.HistorieEntry>(KEY.history(T)).filter((note) => note.Updated === true).length,
    of<Model.ContHist>(KEY.movements(T)).filter((movement) => movement.New === true).length,
    of(KEY.laundry(T)).length,
    of<{ Synchronized: boolean }>(KEY.compartments(T)).filter((scan) => !scan.Synchronized).length,
    of(KEY.diffs(T)).length,
    of(KEY.breaks(T)).length,
    scans.filter((scan) => scan.New === true).length,
  ];
}

/**
 * What `marksIn` gives for the heavy trip before anything is accepted: 180 notes, 1 trip, 20
 * history notes and so on, in step order.
 */
const FULL = [180, 1, 20, 120, 30, 40, 5, 4, 300];

describe('a reload in the middle of an upload', () => {
  beforeEach(async () => {
    ({ erp, device } = await startHeavyUploadDevice());
  });

  // Each command yields four cases, and the step number starts at 1.
  const cases = UPLOAD_COMMANDS.flatMap((command, index) =>
    (['during', 'after'] as const).flatMap((moment) =>
      (['before', 'after'] as const).map((save) => [moment, index + 1, command, save] as const),
    ),
  );

  it.each(cases)(
    'a reload %s request %i (%s), %s the store save, clears no mark early and loses nothing',
    async (moment, step, command, save) => {
      // Taken before the sync starts, so it lacks everything the collect, the snapshot and the
      // clearing write.
      const unsaved = image();
      let atReload: Image | undefined;
      const reload = () => {
        if (atReload) return;
        atReload = image();
        // Whatever the old start was waiting for never reaches the new one.
        restartMemoryHost(device);
      };
      // As `step` counts from 1, this index is already the following command. Its arrival proves
      // that the answer to request `step` was processed; after the last command there is none, so
      // the sync is awaited instead.
      const next = UPLOAD_COMMANDS[step];
      if (moment === 'during') erp.arriving.set(command, reload);
      else if (next) erp.arriving.set(next, reload);
      const first = Data.sync(T, true);
      if (moment === 'after' && !next) await settleClosingAlerts(first);
      // The first sync is not awaited when a reload cuts it off; the limit of turns keeps a hook
      // that never fires from hanging the test.
      for (let turn = 0; turn < 100 && !atReload; turn++) await runTimers();
      if (!atReload) reload();
      erp.arriving.clear();

      // No mark of a request whose answer the device had not taken in is gone.
      const marks = marksIn(atReload as Image);
      // For step 3, a reload during the request demands full counts from index 2 on, one after it
      // from index 3 on.
      const firstOpen = moment === 'during' ? step - 1 : step;
      marks.forEach((count, index) => {
        if (index >= firstOpen) expect(count, UPLOAD_COMMANDS[index]).toBe(FULL[index]);
      });

      // With the older image the device has forgotten every acceptance and sends all again, so the
      // server must end up with each record once.
      restore(save === 'before' ? unsaved : (atReload as Image));
      resetState();
      Login.CurrentUser = { Name: DRIVER, Password: 'fahrer1' };
      expect((await settleClosingAlerts(Data.sync(T, true))).ok).toBe(true);

      const uploads = kept(erp, T);
      expect(
        [
          uploads.notes,
          uploads.trip,
          uploads.history,
          uploads.movements,
          uploads.breaks,
          uploads.partScans,
        ].map((kind) => kind.items.length),
      ).toEqual([180, 1, 20, 120, 4, 300]);
      expect([uploads.laundryUnloads.list.length, uploads.emptyDiffs.list.length]).toEqual([30, 5]);
      expect(erp.state.data.tripUploads.compartmentScans[DRIVER]?.items).toHaveLength(40);
      // The two whole lists stay at 30 and 5 because nothing clears them.
      expect(marksIn(image())).toEqual([0, 0, 0, 0, 30, 0, 5, 0, 0]);
    },
  );
});

const T3 = 3122;
const NOW = '05.03.2024 11:11:11';

/** What the driver does on the device while request k is under way, each through its unit's store. */
function workMeanwhile(): void {
  LS.LoadLsKo(T2);
  // Changing a stored note makes its text differ from the one sent, so its mark must stay.
  const note = LS.LsKos?.[0] as Model.LsKo;
  Object.assign(note, { AbfahrtZeit: NOW, Updated: true });
  LS.SaveLsKo(T2);
  container.LoadContHist(T2);
  container.Container_History.push({ Barcode: 'C7', status: 'a', Zeitpunkt: NOW, New: true });
  container.SaveContHist(T2);
  Historie.LoadHistEintraege(T2);
  Historie.HistEintraege?.push({
    ID: -1,
    ZusatzText: 'während der Übertragung',
    ErfasstAm: NOW,
    Updated: true,
  });
  Historie.SaveHistEintraege(T2);
  put(KEY.breaks(T2), [...list(KEY.breaks(T2)), { Startzeit: NOW, Endzeit: '05.03.2024 11:20:00' }]);
  const scans = stored(KEY.partScans(T2)) as Record<string, Model.TeilScan>;
  // Writes to an existing code rather than adding one: clearing by code alone would lose the mark
  // of this newer scan.
  put(KEY.partScans(T2), { ...scans, R1: { ...scans.R1, Aktion: 'AUFLADEN', Zeitpunkt: NOW, New: true } });
  Fahrten.SetFahrtUpdated(T2);
  // Reads the list only after `SetFahrtUpdated`, so this write does not undo that one.
  put(
    KEY.trips,
    list<Model.Fahrt>(KEY.trips).map((trip) =>
      trip.ID === T2 ? { ...trip, EndZeitpunkt: NOW, Status: 'S' } : trip,
    ),
  );
  // The trip list shows another trip's card meanwhile, and its history is opened.
  LS.LoadLsKo(T3);
  // From here the working copies belong to the other trip, so accepting an upload of `T2` may
  // touch only its stored lists.
  Historie.LoadHistEintraege(T3);
}

describe('changes made while request k is under way', () => {
  beforeEach(async () => {
    ({ erp, device } = await startDownloadDevice());
    storeSmallDay(erp);
    storeDownloaded(erp, T3);
    // The note is marked, so clearing the wrong trip's list would be noticed.
    put(KEY.history(T3), [{ ID: 501, ZusatzText: 'andere Fahrt', Updated: true }]);
  });

  it.each(UPLOAD_COMMANDS.map((command, index) => [index + 1, command] as const))(
    'during request %i (%s) each survive with its mark, and the other trip is untouched',
    async (_step, command) => {
      const otherNotes = KeyValue.getItem(KEY.notes(T3));
      const otherHistory = KeyValue.getItem(KEY.history(T3));
      erp.arriving.set(command, () => {
        // Unhooks itself first; otherwise the second sync would repeat the changes.
        erp.arriving.clear();
        workMeanwhile();
      });
      expect((await settleClosingAlerts(Data.sync(T2, true))).ok).toBe(true);

      // The expectations are the same for every k, since the payloads are fixed before the first
      // request.
      expect(list<Model.LsKo>(KEY.notes(T2))[0]).toMatchObject({ AbfahrtZeit: NOW, Updated: true });
      expect(list<Model.ContHist>(KEY.movements(T2)).at(-1)).toMatchObject({ Barcode: 'C7', New: true });
      expect(list<Model.HistorieEntry>(KEY.history(T2)).at(-1)).toMatchObject({
        ZusatzText: 'während der Übertragung',
        Updated: true,
      });
      expect(list(KEY.breaks(T2))).toContainEqual({ Startzeit: NOW, Endzeit: '05.03.2024 11:20:00' });
      expect((stored(KEY.partScans(T2)) as Record<string, Model.TeilScan>).R1).toMatchObject({
        Zeitpunkt: NOW,
        New: true,
      });
      expect(list<Model.Fahrt>(KEY.trips).find((trip) => trip.ID === T2)).toMatchObject({
        EndZeitpunkt: NOW,
        Status: 'S',
        Updated: true,
      });
      expect(KeyValue.getItem(KEY.notes(T3))).toBe(otherNotes);
      expect(KeyValue.getItem(KEY.history(T3))).toBe(otherHistory);
      // The upload must not switch the working copies back to its own trip.
      expect([LS.LsKosFahrtID, Historie.HistEintraegeFahrtID]).toEqual([T3, T3]);
      expect(Historie.HistEintraege).toEqual([{ ID: 501, ZusatzText: 'andere Fahrt', Updated: true }]);

      // The next sync takes them up.
      expect((await settleClosingAlerts(Data.sync(T2, true))).ok).toBe(true);
      const uploads = kept(erp, T2);
      expect(
        uploads.notes.items.find((item) => item.key === String(list<Model.LsKo>(KEY.notes(T2))[0]?.ID))
          ?.record,
      ).toMatchObject({
        AbfahrtZeit: NOW,
      });
      expect(uploads.trip.items[0]?.record).toMatchObject({ EndZeitpunkt: NOW, Status: 'S' });
      expect(uploads.movements.items.map((item) => item.record.Barcode)).toContain('C7');
      expect(uploads.history.items.map((item) => item.record.ZusatzText)).toContain(
        'während der Übertragung',
      );
      expect(uploads.breaks.items.map((item) => item.key)).toContain(NOW);
      expect(uploads.partScans.items.find((item) => item.key === 'R1')?.record).toMatchObject({
        Zeitpunkt: NOW,
      });
      // What the first sync delivered unchanged must not go up again with the second.
      expect(uploads.notes.resent + uploads.movements.resent + uploads.history.resent).toBe(0);
    },
  );
});
