/*
 * Drives `Data.sync` for one trip against a scripted server and compares the requests sent, the
 * records the server kept and the marks left on the device. Each group builds its device first and
 * then works on a small day, a freshly downloaded trip or a heavy day in storage. Marks decide
 * what goes out and are cleared step by step as the server accepts, so a sync after a refusal goes
 * on where the chain stopped. Tests that look at the requests of a second sync empty `erp.sent`
 * before it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Globals } from '../app/globals';
import type { Model } from '../app/models';
import { Bugreporting } from '../common/bugs/history';
import { Data } from '../common/data/data';
import { KeyValue } from '../common/storage/keyvalue';
import { SNAPSHOT_ACTION } from '../common/storage/storagecloner';
import { Ajs } from '../common/ui/ajs';
import { Loading } from '../common/ui/loading';
import { container } from '../containers/container';
import { ScanInFach } from '../parts/scaninfach';
import { Historie } from '../stops/historie';
import { LS } from '../stops/ls';
import { P, settleClosingAlerts, startDownloadDevice, stored, type ScriptedErp } from './downloadtesting';
import { Fahrten } from './fahrten';
import { SNAPSHOT_WAIT_MS } from './clonefahrt';
import {
  KEY,
  SMALL,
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
  uploadsSent,
} from './synctesting';

/**
 * Set anew by the `beforeEach` of each group, so the helpers below read the server of the running
 * test.
 */
let erp: ScriptedErp;
let reported: ReturnType<typeof vi.fn>;

function fieldsOf(command: string): Record<string, string>[] {
  return erp.sent.filter((entry) => entry.command === command).map((entry) => entry.fields);
}

/**
 * `index` picks among several requests of one command. A missing request or field gives null, so
 * the test fails at its comparison and not inside the parser.
 */
function parsedField<T = unknown>(command: string, field: string, index = 0): T {
  return JSON.parse(fieldsOf(command)[index]?.[field] ?? 'null') as T;
}

/**
 * Silent unless told otherwise, because a sync that is not silent asks the user first when there
 * is nothing to send.
 */
const upload = (trip: number, silent = true) => settleClosingAlerts(Data.sync(trip, silent));

function snapshotFiles(): unknown {
  return stored('CLONED_FILES');
}

describe('what the upload sends', () => {
  beforeEach(async () => {
    ({ erp, reported } = await startDownloadDevice());
    storeSmallDay(erp);
  });

  it('sends each command only with what it has: marked records and whole lists, every field kept', async () => {
    // Read before the upload, which clears `Updated` in storage: the request must hold the records
    // as they stood when they were sent.
    const notes = list<Model.LsKo>(KEY.notes(T2));
    expect((await upload(T2)).ok).toBe(true);
    // Ten requests for nine commands: each new history note travels in a request of its own, and
    // the small day has two of them.
    expect(uploadsSent(erp)).toEqual([
      'SAVE_LSKO',
      'SAVE_FAHRT',
      'SAVE_HISTORIE',
      'SAVE_HISTORIE',
      'SAVE_CONTHIST',
      'SAVE_ABLADE_CONTAIN',
      'SAVE_FACH_SCANS',
      'SAVE_DIFF_ABLADE_CONTAIN',
      'SAVE_PAUSEN',
      'SAVE_TEILE_SCAN',
    ]);
    expect(parsedField('SAVE_LSKO', 'LSKOS')).toEqual(SMALL.markedNotes.map((index) => notes[index]));
    expect(parsedField<Record<string, unknown>[]>('SAVE_LSKO', 'LSKOS')[0]?.DispoKennung).toEqual(
      expect.any(String),
    );
    expect(parsedField<Model.Fahrt>('SAVE_FAHRT', 'FAHRT')).toMatchObject({ ID: T2, TourKennung: 'T-3121' });
    // The first movement is already sent, so the request starts at the second; in the same way
    // `R2` is missing from the part scans below.
    expect(parsedField('SAVE_CONTHIST', 'CONTHISTS')).toEqual(SMALL.movements.slice(1));
    expect(parsedField('SAVE_ABLADE_CONTAIN', 'ABLADE_CONTAINER')).toEqual(SMALL.laundry);
    expect(parsedField('SAVE_DIFF_ABLADE_CONTAIN', 'DIFF_ABLADE_CONTAINER')).toEqual(SMALL.diffs);
    expect(fieldsOf('SAVE_PAUSEN')[0]).toEqual({ FAHRTID: '3121', PAUSEN: JSON.stringify(SMALL.breaks) });
    expect(parsedField('SAVE_TEILE_SCAN', 'TEILE_SCANS')).toEqual({
      R1: SMALL.partScans.R1,
      R3: SMALL.partScans.R3,
    });
    // The trip's ID has to be the first field, not just present. Compartment scans are left out
    // here because their request has no `FAHRTID`. The command name is passed along to label a
    // failure.
    for (const command of UPLOAD_COMMANDS.filter((name) => name !== 'SAVE_FACH_SCANS'))
      expect(Object.keys(fieldsOf(command)[0] ?? {})[0], command).toBe('FAHRTID');
  });

  // Each row takes away the reason for one command. An empty laundry list is enough to leave its
  // command out, whereas for the breaks the key itself must go, since a stored empty list is still
  // sent.
  it.each([
    [
      'no note marked',
      () =>
        put(
          KEY.notes(T2),
          list(KEY.notes(T2)).map((note) => ({ ...note, Updated: false })),
        ),
      'SAVE_LSKO',
    ],
    [
      'the trip not marked',
      () =>
        put(
          KEY.trips,
          list(KEY.trips).map((trip) => ({ ...trip, Updated: false })),
        ),
      'SAVE_FAHRT',
    ],
    ['no history', () => KeyValue.removeItem(KEY.history(T2)), 'SAVE_HISTORIE'],
    ['every movement sent', () => put(KEY.movements(T2), SMALL.movements.slice(0, 1)), 'SAVE_CONTHIST'],
    ['an empty laundry list', () => put(KEY.laundry(T2), []), 'SAVE_ABLADE_CONTAIN'],
    [
      'every compartment scan sent',
      () => put(KEY.compartments(T2), SMALL.compartments.slice(1, 2)),
      'SAVE_FACH_SCANS',
    ],
    ['no difference list', () => KeyValue.removeItem(KEY.diffs(T2)), 'SAVE_DIFF_ABLADE_CONTAIN'],
    ['no break key', () => KeyValue.removeItem(KEY.breaks(T2)), 'SAVE_PAUSEN'],
    ['every part scan sent', () => put(KEY.partScans(T2), { R2: SMALL.partScans.R2 }), 'SAVE_TEILE_SCAN'],
  ])('with %s leaves out %s and sends the rest', async (_case, change, missing) => {
    // The rows hold functions because the table is built before `beforeEach` has stored the day;
    // the change has to be made on top of that day.
    change();
    expect((await upload(T2)).ok).toBe(true);
    expect(uploadsSent(erp)).not.toContain(missing);
    // Compared as sets, since the two history requests would otherwise count as a difference.
    expect(new Set(uploadsSent(erp))).toEqual(new Set(UPLOAD_COMMANDS.filter((name) => name !== missing)));
  });

  it('numbers new history notes by their place, -1 and -3 among others, and keeps the numbers on the device', async () => {
    // The number given is the negative place in the stored list, counted from 1. The server's note
    // with ID 77 sits at place 2 and keeps its ID, so the new notes at places 1 and 3 become -1
    // and -3, and -2 is not used.
    put(KEY.history(T2), [SMALL.history[1], SMALL.history[0], SMALL.history[2]]);
    Historie.LoadHistEintraege(T2);
    // Puts the working list in the opposite order to the stored one. Numbering by position there
    // would give the note stored at place 3 the ID -1 instead of -3.
    Historie.HistEintraege?.reverse();
    expect((await upload(T2)).ok).toBe(true);
    expect(
      [0, 1].map((index) => parsedField<Model.HistorieEntry[]>('SAVE_HISTORIE', 'HISTORIE', index)),
    ).toEqual([[{ ...SMALL.history[1], ID: -1 }], [{ ...SMALL.history[2], ID: -3 }]]);
    expect(list<Model.HistorieEntry>(KEY.history(T2)).map((note) => [note.ID, note.Updated])).toEqual([
      [-1, false],
      [77, false],
      [-3, false],
    ]);
    // The working list, in its own order, got the same numbers on the same notes.
    expect(Historie.HistEintraege?.map((note) => [note.ZusatzText, note.ID, note.Updated])).toEqual([
      ['neu an Stelle 2', -3, false],
      ['vom Server', 77, false],
      ['neu an Stelle 1', -1, false],
    ]);
  });

  it('sends the question texts empty and keeps them on the device', async () => {
    // The trip has to be marked, as an unmarked one is not sent and there would be no request to
    // look at.
    storeDownloaded(erp, T, { Updated: true });
    const questions = list<Model.Fahrt>(KEY.trips).find((trip) => trip.ID === T)?.Fragen ?? [];
    // Makes sure there are questions to compare; with an empty list the checks on their texts
    // would prove nothing.
    expect(questions).toHaveLength(2);
    expect((await upload(T)).ok).toBe(true);
    const sent = parsedField<Model.Fahrt>('SAVE_FAHRT', 'FAHRT');
    expect(sent.Fragen).toEqual(questions.map((question) => ({ ...question, Frage: '' })));
    const kept = list<Model.Fahrt>(KEY.trips).find((trip) => trip.ID === T);
    expect(kept).toMatchObject({ Updated: false, Fragen: questions });
  });

  it('sends the compartment scans of the trip synced alone, without FAHRTID, whichever trip the page showed', async () => {
    // Two decoys: a scan stored for the other trip and, below, one in the page's working copy,
    // which says it belongs to that other trip too. Neither may turn up in the request for `T2`.
    put(KEY.compartments(T), [{ ...SMALL.compartments[0], TeileBarcode: 'OTHER' }]);
    ScanInFach.Scans = [{ ...SMALL.compartments[0], TeileBarcode: 'PAGE' } as never];
    ScanInFach.ScansFahrtID = T;
    expect((await upload(T2)).ok).toBe(true);
    // The exact comparison also fails on an extra `FAHRTID` field. The scan at index 1 is missing
    // because it was already synchronized.
    expect(fieldsOf('SAVE_FACH_SCANS')).toEqual([
      { SCANS_IN_FACH: JSON.stringify([SMALL.compartments[0], SMALL.compartments[2]]) },
    ]);
    expect(list(KEY.compartments(T2)).map((scan) => scan.Synchronized)).toEqual([true, true, true]);
    expect(list(KEY.compartments(T))).toEqual([{ ...SMALL.compartments[0], TeileBarcode: 'OTHER' }]);
  });

  it('sends "[]" for the breaks again at every later sync', async () => {
    expect((await upload(T2)).ok).toBe(true);
    // The accepted breaks leave an empty list behind, not a missing key, and that is why the
    // command goes out again below.
    expect(KeyValue.getItem(KEY.breaks(T2))).toBe('[]');
    erp.sent.length = 0;
    expect((await upload(T2)).ok).toBe(true);
    // The laundry and difference lists have no marks to clear, so they go out whole again, while
    // the marked kinds have nothing left to send.
    expect(uploadsSent(erp)).toEqual(['SAVE_ABLADE_CONTAIN', 'SAVE_DIFF_ABLADE_CONTAIN', 'SAVE_PAUSEN']);
    expect(fieldsOf('SAVE_PAUSEN')).toEqual([{ FAHRTID: '3121', PAUSEN: '[]' }]);
  });

  it('keeps the merge data of two trips synced one after the other, as the notes were before', async () => {
    storeDownloaded(erp, T);
    const notes = list<Model.LsKo>(KEY.notes(T2));
    expect((await upload(T2)).ok).toBe(true);
    expect((await upload(T)).ok).toBe(true);
    // The order here is not the order of the syncs: JavaScript lists integer-like keys by
    // ascending number, so `T` comes first although `T2` was synced first.
    expect(Object.keys(Fahrten.mergeLS ?? {})).toEqual([String(T), String(T2)]);
    expect(Object.keys(Fahrten.mergeLS?.[T2] ?? {})).toEqual(notes.map((note) => String(note.ID)));
    const heavyNote = list<Model.LsKo>(KEY.notes(T)).find((note) => note.ID === 3120060);
    // Without this check, the next comparison could pass with undefined on both sides.
    expect(heavyNote?.VpsKos).toHaveLength(1);
    expect(Fahrten.mergeLS?.[T]?.[3120060]?.VpsKos).toEqual(heavyNote?.VpsKos);
  });

  it('marks what the server accepted as the table says, also notes and movements while upload only', async () => {
    expect((await upload(T2)).ok).toBe(true);
    expect(list<Model.LsKo>(KEY.notes(T2)).filter((note) => note.Updated)).toEqual([]);
    expect(list<Model.Fahrt>(KEY.trips)[0]?.Updated).toBe(false);
    expect(list(KEY.history(T2)).map((note) => note.Updated)).toEqual([false, false, false]);
    expect(list(KEY.movements(T2)).map((movement) => movement.New)).toEqual([false, false, false]);
    expect(list(KEY.laundry(T2))).toEqual(SMALL.laundry);
    expect(list(KEY.diffs(T2))).toEqual(SMALL.diffs);
    expect(
      Object.values(stored(KEY.partScans(T2)) as object).map((scan: { New: boolean }) => scan.New),
    ).toEqual([false, false, false]);
  });

  it('leaves the notes marked while not upload only, and the movements not', async () => {
    // Turns the setting off through the server's answer; the check of `Globals.AutoSyncOnlyUpload`
    // after the sync shows that the value has arrived.
    erp.state.answerOverrides.set('AutoSyncOnlyUpload', false);
    expect((await upload(T2)).ok).toBe(true);
    expect(Globals.AutoSyncOnlyUpload).toBe(false);
    expect(list<Model.LsKo>(KEY.notes(T2)).filter((note) => note.Updated)).toHaveLength(2);
    expect(list(KEY.movements(T2)).map((movement) => movement.New)).toEqual([false, false, false]);
  });

  it('clears marks in a working copy that holds the trip, and leaves one of another trip alone', async () => {
    storeDownloaded(erp, T);
    LS.LoadLsKo(T2);
    container.LoadContHist(T2);
    // Held by reference, so the check after the upload looks at this same object and not at a
    // record read afresh from storage.
    const activeNote = LS.LsKos?.[0];
    expect((await upload(T2)).ok).toBe(true);
    expect(activeNote?.Updated).toBe(false);
    expect(container.Container_History.map((movement) => movement.New)).toEqual([false, false, false]);
    LS.LoadLsKo(T);
    // Kept as text, because a change made to the records in place would show up in a second
    // reference as well.
    const before = JSON.stringify(LS.LsKos);
    // Stores the day again with its marks. The first upload cleared them, and the second needs
    // marks to clear while the working copy holds the other trip.
    storeSmallDay(erp);
    expect((await upload(T2)).ok).toBe(true);
    expect(JSON.stringify(LS.LsKos)).toBe(before);
    expect(LS.LsKosFahrtID).toBe(T);
    expect(reported).not.toHaveBeenCalled();
  });
});

describe('an upload with nothing to send', () => {
  beforeEach(async () => {
    ({ erp, reported } = await startDownloadDevice());
    storeDownloaded(erp, T2);
  });

  it('asks first; Cancel fails it without a snapshot or a request', async () => {
    // Calls the sync directly and keeps the promise open, because the dialog must be answered
    // before the sync can settle. The dialog is already open when the call returns.
    const work = Data.sync(T2);
    const dialog = host.dialogs.openDialog();
    expect(dialog?.content.textContent).toContain('No data exists, which would be send to the server.');
    dialog?.cancelButton?.click();
    expect((await settleClosingAlerts(work)).ok).toBe(false);
    expect(erp.sent).toEqual([]);
    expect(snapshotFiles()).toBeUndefined();
  });

  it('asks first; OK goes on with the snapshot and no request, the spinner naming the trip', async () => {
    const loading = vi.spyOn(Loading, 'loadingData');
    const work = Data.sync(T2);
    await runTimers(600);
    host.dialogs.openDialog()?.okButton.click();
    expect((await settleClosingAlerts(work)).ok).toBe(true);
    expect(erp.sent).toEqual([]);
    expect(snapshotFiles()).toEqual([`${P}FAHRT_${T2}.cln`]);
    expect(loading).toHaveBeenCalledWith({
      type: 'spinner',
      show: true,
      status: '<b>A-Tour Mitte</b><br>is getting synchronized<br><b>Please wait</b>',
    });
  });

  it('silent, takes the snapshot and succeeds without a question or a request', async () => {
    const confirm = vi.spyOn(Ajs, 'confirm');
    expect((await upload(T2)).ok).toBe(true);
    expect(confirm).not.toHaveBeenCalled();
    expect(erp.sent).toEqual([]);
    const file = JSON.parse(String(host.store.getItem(`${P}FAHRT_${T2}.cln`))) as {
      Keys: { Key: string }[];
    };
    // The comparison fixes the order as well: the trip's own keys come first and the user's whole
    // trip list last.
    expect(file.Keys.map((entry) => entry.Key)).toEqual([
      `${P}FAHRT_${T2}_LSKO`,
      `${P}FAHRT_${T2}_HISTORY`,
      `${P}FAHRT_${T2}_CONT_HISTORY`,
      `${P}FAHRTEN`,
    ]);
  });

  it.each([
    ['a trip missing from the stored list', () => put(KEY.trips, [])],
    ['a trip without stored notes', () => KeyValue.removeItem(KEY.notes(T2))],
    ['notes that do not parse', () => KeyValue.setItem(KEY.notes(T2), '[{"ID": 1,')],
    ['history that is no list', () => KeyValue.setItem(KEY.history(T2), '{"ID": 1}')],
  ])('fails with %s before the snapshot and any request', async (_case, spoil) => {
    // An empty break list still counts as something to send. Without it this sync, which is not
    // silent, could stop at the question about missing data, and the failure would not show what
    // the spoiled data does.
    put(KEY.breaks(T2), []);
    spoil();
    expect((await upload(T2, false)).ok).toBe(false);
    expect(erp.sent).toEqual([]);
    expect(snapshotFiles()).toBeUndefined();
    expect(host.dialogs.openDialog()).toBeNull();
  });
});

describe('a refused command', () => {
  beforeEach(async () => {
    ({ erp, reported } = await startHeavyUploadDevice());
  });

  it.each(UPLOAD_COMMANDS.map((command, index) => [index + 1, command] as const))(
    'stops the chain at step %i (%s), keeps the marks from there on, and the next sync sends the rest',
    async (step, command) => {
      // Refuses the first request of this command. For the history that leaves all 20 notes
      // marked, which is what `FULL` expects. The entry stays set, yet the sync further down
      // succeeds, so the refusal strikes once.
      erp.refused.set(command, [1]);
      const alert = vi.spyOn(Ajs, 'alert');
      expect((await upload(T)).ok).toBe(false);
      const first = uploadsSent(erp);
      expect(first.at(-1)).toBe(command);
      // A set again, because the history command repeats for each note; the check before it has
      // shown that nothing followed the refused command.
      expect(new Set(first)).toEqual(new Set(UPLOAD_COMMANDS.slice(0, step)));
      expect(alert).toHaveBeenCalledTimes(1);
      const marks = markCounts();
      // With step 3 refused, notes and trip stand at 0, while the history still has 20 marks, the
      // movements 120 and so on to the end of the chain.
      UPLOAD_COMMANDS.forEach((name, index) => {
        if (index >= step - 1) expect(marks[name], name).toBe(FULL[name]);
        else expect(marks[name], name).toBe(AFTER_ACCEPT[name]);
      });
      erp.sent.length = 0;
      expect((await upload(T)).ok).toBe(true);
      const again = new Set(uploadsSent(erp));
      // Refused at step 9, the next sync sends `SAVE_TEILE_SCAN` and the three commands of
      // `ALWAYS`; refused at step 3, it sends the seven commands from `SAVE_HISTORIE` on, which
      // include those three.
      const rest = UPLOAD_COMMANDS.filter((name, index) => index >= step - 1 || ALWAYS.includes(name));
      expect(again).toEqual(new Set(rest));
      expect(markCounts()).toEqual(AFTER_ACCEPT);
      expectNothingResent();
    },
  );

  it('with the 3rd of five history notes refused: two lose their marks, three keep them, nothing later goes', async () => {
    const notes = list<Model.HistorieEntry>(KEY.history(T));
    const served = notes.filter((note) => note.Updated !== true).length;
    // Cuts the list to the notes already served and the first five new ones. This relies on the
    // served notes standing at the front, as does the `slice(served)` below.
    put(KEY.history(T), notes.slice(0, served + 5));
    erp.refused.set('SAVE_HISTORIE', [3]);
    expect((await upload(T)).ok).toBe(false);
    expect(uploadsSent(erp).slice(-3)).toEqual(['SAVE_HISTORIE', 'SAVE_HISTORIE', 'SAVE_HISTORIE']);
    expect(
      list<Model.HistorieEntry>(KEY.history(T))
        .slice(served)
        .map((note) => note.Updated),
    ).toEqual([false, false, true, true, true]);
    expect(kept(erp, T).history.items).toHaveLength(2);
    erp.sent.length = 0;
    expect((await upload(T)).ok).toBe(true);
    // The third note, which was refused, and the fourth and fifth, which were not reached. The
    // server then has five, none of them twice.
    expect(uploadsSent(erp).filter((name) => name === 'SAVE_HISTORIE')).toHaveLength(3);
    expect(kept(erp, T).history.items).toHaveLength(5);
    expect(kept(erp, T).history.resent).toBe(0);
  });
});

describe('the snapshot', () => {
  beforeEach(async () => {
    ({ erp, reported } = await startDownloadDevice());
    storeSmallDay(erp);
    // Emptied in place so that the notes counted below come from the running test.
    Bugreporting.ActionHistory.length = 0;
  });

  function snapshotNotes(): string[] {
    return Bugreporting.ActionHistory.filter((entry) => entry.Action === SNAPSHOT_ACTION).map(
      (entry) => entry.Caption,
    );
  }

  it('that fails is noted, and the upload goes on', async () => {
    vi.spyOn(Fahrten, 'cloneFahrt').mockRejectedValue(new Error('disk full'));
    expect((await upload(T2)).ok).toBe(true);
    expect(new Set(uploadsSent(erp))).toEqual(new Set(UPLOAD_COMMANDS));
    expect(snapshotNotes()).toEqual([expect.stringContaining('disk full')]);
  });

  it('that stalls holds the first request for 10 s, is noted, and the upload goes on', async () => {
    // This promise does not settle, so the time limit alone can let the upload go on.
    vi.spyOn(Fahrten, 'cloneFahrt').mockReturnValue(new Promise(() => undefined));
    const work = Data.sync(T2, true);
    // Stops 100 ms short of the limit: up to then no request may have left the device.
    await runTimers(SNAPSHOT_WAIT_MS - 100);
    expect(erp.sent).toEqual([]);
    expect((await settleClosingAlerts(work)).ok).toBe(true);
    expect(uploadsSent(erp)).toHaveLength(10);
    expect(snapshotNotes()).toEqual([expect.stringContaining(`${SNAPSHOT_WAIT_MS} ms`)]);
  });
});

/** Per upload command, the marked records of the heavy day on the device (whole lists: their length). */
type Marks = Record<(typeof UPLOAD_COMMANDS)[number], number>;

/**
 * Reads storage, not the working copies, so it shows what a later sync will find. Compartment
 * scans count the other way round, with `Synchronized` false meaning unsent, and part scans are
 * stored as an object, hence `Object.values`.
 */
function markCounts(): Marks {
  const scans = Object.values((stored(KEY.partScans(T)) ?? {}) as Record<string, { New?: boolean }>);
  return {
    SAVE_LSKO: list<Model.LsKo>(KEY.notes(T)).filter((note) => note.Updated === true).length,
    SAVE_FAHRT: list<Model.Fahrt>(KEY.trips).filter((trip) => trip.Updated === true).length,
    SAVE_HISTORIE: list<Model.HistorieEntry>(KEY.history(T)).filter((note) => note.Updated === true).length,
    SAVE_CONTHIST: list<Model.ContHist>(KEY.movements(T)).filter((movement) => movement.New === true).length,
    SAVE_ABLADE_CONTAIN: list(KEY.laundry(T)).length,
    SAVE_FACH_SCANS: list(KEY.compartments(T)).filter((scan) => scan.Synchronized === false).length,
    SAVE_DIFF_ABLADE_CONTAIN: list(KEY.diffs(T)).length,
    SAVE_PAUSEN: list(KEY.breaks(T)).length,
    SAVE_TEILE_SCAN: scans.filter((scan) => scan.New === true).length,
  };
}

/**
 * The heavy day before any upload. The numbers must match what `startHeavyUploadDevice` stores, or
 * the refusal tests fail at each step.
 */
const FULL: Marks = {
  SAVE_LSKO: 180,
  SAVE_FAHRT: 1,
  SAVE_HISTORIE: 20,
  SAVE_CONTHIST: 120,
  SAVE_ABLADE_CONTAIN: 30,
  SAVE_FACH_SCANS: 40,
  SAVE_DIFF_ABLADE_CONTAIN: 5,
  SAVE_PAUSEN: 4,
  SAVE_TEILE_SCAN: 300,
};
/**
 * The spread leaves the laundry at 30 and the differences at 5, as an accepted upload does not
 * change those lists. Breaks drop to 0 because their list is emptied.
 */
const AFTER_ACCEPT: Marks = {
  ...FULL,
  SAVE_LSKO: 0,
  SAVE_FAHRT: 0,
  SAVE_HISTORIE: 0,
  SAVE_CONTHIST: 0,
  SAVE_FACH_SCANS: 0,
  SAVE_PAUSEN: 0,
  SAVE_TEILE_SCAN: 0,
};
/** They go with every sync. */
const ALWAYS: readonly string[] = ['SAVE_ABLADE_CONTAIN', 'SAVE_DIFF_ABLADE_CONTAIN', 'SAVE_PAUSEN'];

/**
 * Laundry and difference lists are left out, since they are sent again by design. Breaks are
 * included: after acceptance only an empty list goes out, so no break arrives twice.
 */
function expectNothingResent(): void {
  const uploads = kept(erp, T);
  for (const kind of ['notes', 'trip', 'history', 'movements', 'breaks', 'partScans'] as const)
    expect(uploads[kind].resent, kind).toBe(0);
  // Looked up apart from the others, under the user and not the trip, as the request for these
  // scans names no trip. A missing entry gives undefined and fails the check too.
  expect(erp.state.data.tripUploads.compartmentScans.FAHRER1?.resent).toBe(0);
}
