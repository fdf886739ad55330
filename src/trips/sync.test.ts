/*
 * Runs the sync of trips end to end on a test device: changes are uploaded, the trip list is
 * fetched, and the selected trips are downloaded again. The order of commands recorded by the
 * scripted server is the main evidence, together with the alerts, the stored records and the flags
 * on `Fahrten`. Hooks in `erp.arriving` act at the moment a command reaches the server, which is
 * how the tests interfere with a running sync. Before each test T2 has something to upload and T3
 * has not.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Globals } from '../app/globals';
import type { Model } from '../app/models';
import { KeyValue } from '../common/storage/keyvalue';
import { Ajs } from '../common/ui/ajs';
import { Loading } from '../common/ui/loading';
import { LS } from '../stops/ls';
import { Stopps } from '../stops/stopps';
import { COMBINED_COMMAND } from './downloaddetails';
import {
  alertsShown,
  serverTrip,
  settleClosingAlerts,
  startDownloadDevice,
  type ScriptedErp,
} from './downloadtesting';
import { Fahrten } from './fahrten';
import { syncOption } from './tripactions';
import { KEY, T2, UPLOAD_COMMANDS, list, put, runTimers, storeDownloaded, uploadsSent } from './synctesting';

const T3 = 3122;
/**
 * A trip that can be stored on the device and downloaded, but that is absent from the server's
 * trip list.
 */
const UNLISTED = 3133;
const NOW = '05.03.2024 11:11:11';
/**
 * The commands that download one trip, in order. A sync of two trips sends the sequence twice
 * after a single FAHRTEN.
 */
const DOWNLOAD = ['CONTAIN', 'TEILE', COMBINED_COMMAND, 'LS'];
const IN_PROGRESS =
  'Background synchronization is currently in progress. Your synchronization is executed immediately afterwards in the background.';
const SUCCESS = 'The trip(s) have successfully synced.';

let erp: ScriptedErp;
let reported: ReturnType<typeof vi.fn>;
let alert: { mock: { calls: unknown[][] } };

/** A trip on the device with one note departed, so its upload has something. */
function storeChanged(AFahrtID: number, fields: Partial<Model.Fahrt> = {}): void {
  // The caller's fields are spread last and so win over the defaults.
  storeDownloaded(erp, AFahrtID, { Updated: true, Status: 'O', ...fields });
  const notes = list<Model.LsKo>(KEY.notes(AFahrtID));
  Object.assign(notes[0] ?? {}, { AbfahrtZeit: NOW, Updated: true });
  put(KEY.notes(AFahrtID), notes);
}

function storedTrip(AFahrtID: number): Model.Fahrt | undefined {
  return list<Model.Fahrt>(KEY.trips).find((trip) => trip.ID === AFahrtID);
}

function syncOf(trips: number[], ...args: Parameters<typeof Fahrten.doSync>) {
  // `doSync` takes its trips from this shared array and not from an argument. It gets a copy, so
  // that changes to it do not reach the caller's array.
  Fahrten.multiSelectFahrtArray = [...trips];
  return Fahrten.doSync(...args);
}

function syncButtonsDisabled(): boolean {
  return document.querySelector('#btnSyncFahrt')?.classList.contains('disableSync') ?? false;
}

/** Waits until no sync runs any more (a rerun included). */
async function untilIdle(): Promise<void> {
  // Bounded, so a sync that never ends leads to a failed expectation instead of an endless loop.
  // Alerts are confirmed on the way, as nobody else would close them.
  for (let turn = 0; turn < 400 && Fahrten.ActiveSync; turn++) {
    const dialog = host.dialogs.openDialog();
    if (dialog?.kind === 'alert') dialog.okButton.click();
    await runTimers();
  }
  await runTimers(1000);
}

beforeEach(async () => {
  ({ erp, reported } = await startDownloadDevice());
  storeChanged(T2);
  storeDownloaded(erp, T3);
  // Loaded after storing, so that the list in memory matches the storage.
  Fahrten.LoadFahrten();
  Globals.AutoSync = true;
  // Set for every test, which also shows that a sync started by hand downloads regardless of it.
  Globals.AutoSyncOnlyUpload = true;
  alert = vi.spyOn(Ajs, 'alert');
});

describe('a sync by the driver', () => {
  it('uploads, fetches the trip list without fields and downloads the trip again, keeping its questions', async () => {
    // Emptied so that the check further down can tell that the sync's own FAHRTEN request does not
    // fill the list page's trips.
    Fahrten.TempFahrten = [];
    // The question exists only on the device. If the server's record simply replaced the stored
    // one, it would be gone.
    put(
      KEY.trips,
      list<Model.Fahrt>(KEY.trips).map((trip) =>
        trip.ID === T2 ? { ...trip, Fragen: [{ Frage: 'lokal' }] } : trip,
      ),
    );
    Fahrten.LoadFahrten();
    expect((await settleClosingAlerts(syncOf([T2]))).ok).toBe(true);
    expect(erp.commands()).toEqual(['SAVE_LSKO', 'SAVE_FAHRT', 'FAHRTEN', ...DOWNLOAD, 'FAHRZEUGE']);
    // The sync asks without a date range, unlike the list page, which sends its three filters.
    expect(erp.sent.find((entry) => entry.command === 'FAHRTEN')?.fields).toEqual({});
    expect(alertsShown(alert)).toEqual([SUCCESS]);
    // The server's record wins, except for the status and the questions, which stay as they were
    // on the device.
    expect(storedTrip(T2)).toEqual({
      ...serverTrip(erp, T2).trip,
      Status: 'O',
      Fragen: [{ Frage: 'lokal' }],
    });
    // The departure time was uploaded first and therefore comes back with the downloaded notes.
    // Downloading before uploading would lose it.
    expect(list<Model.LsKo>(KEY.notes(T2))[0]).toMatchObject({ AbfahrtZeit: NOW });
    expect(Fahrten.TempFahrten).toEqual([]);
    expect([Fahrten.ActiveSync, Fahrten.DownloadFahrten, Loading.isShown(), syncButtonsDisabled()]).toEqual([
      false,
      [],
      false,
      false,
    ]);
  });

  it('asks MultiSelectArrayNullConfirm with no trip; Yes leaves the multi-select mode', async () => {
    Fahrten.multiSelectFahrtMode = true;
    // Not awaited yet, because the sync cannot go on until the dialog is answered.
    const work = syncOf([]);
    const dialog = host.dialogs.openDialog();
    expect(dialog?.content.textContent).toBe(
      'You have not selected any trip. Do you want to cancel the process?',
    );
    expect([dialog?.okButton.textContent, dialog?.cancelButton?.textContent]).toEqual(['Yes', 'No']);
    await runTimers(600);
    dialog?.okButton.click();
    expect((await settleClosingAlerts(work)).ok).toBe(true);
    await runTimers(500);
    expect([Fahrten.multiSelectFahrtMode, Fahrten.ActiveSync, erp.sent]).toEqual([false, false, []]);
  });

  it('ends once at an upload failure among three trips: later trips unsent, spinner closed, controls enabled, no success alert', async () => {
    storeChanged(T3);
    // Refuses the second SAVE_FAHRT. T2 goes through, T3 fails after its notes were sent, and 3128
    // is never reached. The sync still settles as fulfilled, since the failure has been shown to
    // the driver.
    erp.refused.set('SAVE_FAHRT', [2]);
    const rerunChecks = vi.spyOn(Fahrten, 'checkRerunAndExec');
    expect((await settleClosingAlerts(syncOf([T2, T3, 3128]))).ok).toBe(true);
    await runTimers(700);
    expect(erp.commands()).toEqual(['SAVE_LSKO', 'SAVE_FAHRT', 'SAVE_LSKO', 'SAVE_FAHRT']);
    expect(rerunChecks).toHaveBeenCalledTimes(1);
    expect(alertsShown(alert)).toEqual(['An unknown server error has occurred!']);
    expect([Fahrten.ActiveSync, Fahrten.DownloadFahrten, Loading.isShown(), syncButtonsDisabled()]).toEqual([
      false,
      [],
      false,
      false,
    ]);
    // The mark stays on the refused trip, so its changes still count as not uploaded.
    expect(storedTrip(T3)?.Updated).toBe(true);
  });

  it('still downloads a trip the server no longer lists, which keeps its own record', async () => {
    storeChanged(UNLISTED);
    expect((await settleClosingAlerts(syncOf([UNLISTED]))).ok).toBe(true);
    expect(erp.commands()).toEqual(['SAVE_LSKO', 'SAVE_FAHRT', 'FAHRTEN', ...DOWNLOAD, 'FAHRZEUGE']);
    expect(erp.sent.find((entry) => entry.command === 'LS')?.fields).toEqual({ FAHRTID: String(UNLISTED) });
    // There is no server record to merge, so the trip keeps its own status; only the mark is
    // cleared by the upload.
    expect(storedTrip(UNLISTED)).toMatchObject({ Status: 'O', Updated: false });
    expect(alertsShown(alert)).toEqual([SUCCESS]);
  });

  it('fails with msgFahrtDownloadError when "FAHRTEN" fails or is no list, the trips uploaded', async () => {
    erp.change.set('FAHRTEN', (answer) => {
      // Valid JSON, but a single object where a list is expected.
      answer.Fahrten = '{"ID": 3121}';
    });
    expect((await settleClosingAlerts(syncOf([T2]))).ok).toBe(false);
    expect(erp.commands()).toEqual(['SAVE_LSKO', 'SAVE_FAHRT', 'FAHRTEN']);
    expect(alertsShown(alert)).toEqual(['The trips could not be transferred from the server successfully!']);
    expect(reported).toHaveBeenCalledTimes(1);
    // The upload was finished before the list failed, so it is not undone.
    expect(storedTrip(T2)?.Updated).toBe(false);
    await runTimers(700);
    expect([Fahrten.ActiveSync, Loading.isShown()]).toEqual([false, false]);
  });
});

describe('while a sync runs', () => {
  it('further requests collapse into one silent rerun over their trips, which uploads and downloads', async () => {
    storeChanged(T3);
    let asked = false;
    erp.arriving.set('SAVE_LSKO', () => {
      // The rerun sends SAVE_LSKO too. Without this guard the hook would ask for yet another sync
      // each time.
      if (asked) return;
      asked = true;
      syncOption(T3);
      Fahrten.RunAutoSync(T2);
    });
    Fahrten.RunAutoSync(T2);
    expect(Fahrten.IsSilentSync).toBe(true);
    await untilIdle();
    expect(alertsShown(alert)).toEqual([IN_PROGRESS]);
    // The first two commands are the automatic sync of T2, which only uploads. The rest is the
    // rerun: T3 uploads, T2 has nothing left to send, the list is fetched once, and both trips are
    // downloaded.
    expect(erp.commands()).toEqual([
      'SAVE_LSKO',
      'SAVE_FAHRT',
      'SAVE_LSKO',
      'SAVE_FAHRT',
      'FAHRTEN',
      ...DOWNLOAD,
      ...DOWNLOAD,
    ]);
    // The order of the LS requests shows which trip each download belongs to: the one asked for
    // first comes first.
    expect(erp.sent.filter((entry) => entry.command === 'LS').map((entry) => entry.fields.FAHRTID)).toEqual([
      String(T3),
      String(T2),
    ]);
    expect([Fahrten.RerunSync, Fahrten.ActiveSync, Fahrten.multiSelectFahrtArray]).toEqual([
      false,
      false,
      [],
    ]);
  });

  it.each([
    ['a save of notes', () => LS.SaveLsKo(LS.LsKosFahrtID as number)],
    ['another sync asked for', () => void Fahrten.doSync(true).catch(() => undefined)],
  ])('%s during "FAHRTEN" stores nothing of the server and downloads nothing', async (_case, act) => {
    // Loads the notes of T3, so that the save in the first case touches a trip other than the one
    // being synced.
    LS.LoadLsKo(T3);
    const before = storedTrip(T2);
    erp.arriving.set('FAHRTEN', () => {
      // Removed before acting, so the hook fires only once even if the action leads to another
      // request.
      erp.arriving.clear();
      act();
    });
    expect((await settleClosingAlerts(syncOf([T2]))).ok).toBe(true);
    const sentList = erp.commands().indexOf('FAHRTEN');
    expect(erp.commands().slice(sentList + 1)).not.toContain('LS');
    // Only the upload has left its trace: the mark is cleared and everything else is as before.
    expect(storedTrip(T2)).toEqual({ ...before, Updated: false });
    expect(Fahrten.CancelSync).toBe(false);
  });

  it('keeps a record marked again during "FAHRTEN" local, and downloads the rest of the trip', async () => {
    erp.arriving.set('FAHRTEN', () => {
      erp.arriving.clear();
      // At this point the upload of T2 is over, so the new mark stands for a change the server
      // does not know. Taking over the server's record now would overwrite the end time.
      Fahrten.SetFahrtUpdated(T2);
      put(
        KEY.trips,
        list<Model.Fahrt>(KEY.trips).map((trip) => (trip.ID === T2 ? { ...trip, EndZeitpunkt: NOW } : trip)),
      );
    });
    expect((await settleClosingAlerts(syncOf([T2]))).ok).toBe(true);
    expect(erp.commands()).toContain('LS');
    // The mark survives as well, which leaves the end time to a later upload.
    expect(storedTrip(T2)).toMatchObject({ EndZeitpunkt: NOW, Status: 'O', Updated: true });
  });

  it('ends as failed and reported on an error of its own, never leaving ActiveSync set', async () => {
    // Cuts the stored trips off in the middle, so that the next read of them throws a SyntaxError
    // inside the sync.
    erp.arriving.set('FAHRTEN', () => KeyValue.setItem(KEY.trips, '[{"ID": 3121'));
    expect((await settleClosingAlerts(syncOf([T2]))).ok).toBe(false);
    expect(reported).toHaveBeenCalledWith(expect.any(SyntaxError));
    await runTimers(700);
    expect([Fahrten.ActiveSync, Loading.isShown(), syncButtonsDisabled()]).toEqual([false, false, false]);
  });
});

describe('the automatic sync', () => {
  it('uploads only while AutoSyncOnlyUpload is on; a sync by hand still downloads', async () => {
    Globals.AutoSyncOnlyUpload = true;
    Fahrten.RunAutoSync(T2);
    await untilIdle();
    expect(erp.commands()).toEqual(['SAVE_LSKO', 'SAVE_FAHRT']);
    expect(host.dialogs.openDialog()).toBeNull();
    erp.sent.length = 0;
    storeChanged(T2);
    expect((await settleClosingAlerts(syncOf([T2]))).ok).toBe(true);
    expect(erp.commands()).toContain('FAHRTEN');
  });

  it('downloads too while AutoSyncOnlyUpload is off, silently', async () => {
    // The setting is changed on the device and in the scripted server's answers, so that both
    // agree throughout the sync.
    Globals.AutoSyncOnlyUpload = false;
    erp.state.answerOverrides.set('AutoSyncOnlyUpload', false);
    Fahrten.RunAutoSync(T2);
    await untilIdle();
    // No FAHRZEUGE at the end, in contrast to a sync by the driver.
    expect(erp.commands()).toEqual(['SAVE_LSKO', 'SAVE_FAHRT', 'FAHRTEN', ...DOWNLOAD]);
    expect(alert).not.toHaveBeenCalled();
  });

  it('starts nothing while AutoSync is off', async () => {
    Globals.AutoSync = false;
    Fahrten.RunAutoSync(T2);
    await untilIdle();
    expect(erp.sent).toEqual([]);
  });

  // Only a count of exactly 1 that belongs to the synced trip holds the sync back. A count of 1
  // for another trip, or for none, does not.
  it.each([
    ['1 for this trip', 1, T2, false],
    ['1 for another trip', 1, T3, true],
    ['1 without a trip', 1, undefined, true],
    ['2 for this trip', 2, T2, true],
    ['no count', undefined, undefined, true],
  ])('with a count of %s syncs: %s', async (_case, count, counted, syncs) => {
    Stopps.CountNichtFertigStopps = count;
    Stopps.CountNichtFertigStoppsFahrtID = counted;
    Fahrten.RunAutoSync(T2);
    await untilIdle();
    expect(uploadsSent(erp).length > 0).toBe(syncs);
    // Instead of starting, the held-back call sets `CancelSync`, which would stop the download of
    // a sync already running.
    expect(Fahrten.CancelSync).toBe(!syncs);
  });

  it("at the trip's last open stop cancels the download of a running sync", async () => {
    Globals.AutoSyncOnlyUpload = false;
    erp.state.answerOverrides.set('AutoSyncOnlyUpload', false);
    // The second call arrives while the list is being fetched. It starts nothing itself, but its
    // cancel flag makes the running sync stop before the downloads.
    erp.arriving.set('FAHRTEN', () => {
      Stopps.CountNichtFertigStopps = 1;
      Stopps.CountNichtFertigStoppsFahrtID = T2;
      Fahrten.RunAutoSync(T2);
    });
    Fahrten.RunAutoSync(T2);
    await untilIdle();
    expect(erp.commands()).toEqual(['SAVE_LSKO', 'SAVE_FAHRT', 'FAHRTEN']);
    // The running sync has used up the flag, so the next one is not cancelled by it.
    expect(Fahrten.CancelSync).toBe(false);
  });

  it('uploads every command of a trip with all of them, silently', async () => {
    Globals.AutoSyncOnlyUpload = true;
    const { storeSmallDay } = await import('./synctesting');
    storeSmallDay(erp);
    Fahrten.RunAutoSync(T2);
    await untilIdle();
    // Compared as sets, since a command may be sent more than once and the order does not matter
    // here.
    expect(new Set(uploadsSent(erp))).toEqual(new Set(UPLOAD_COMMANDS));
    expect(erp.commands()).not.toContain('FAHRTEN');
  });
});
