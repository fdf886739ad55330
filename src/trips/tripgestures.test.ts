/*
 * Plays touches on the cards of the trip list and clicks on its footer buttons, and follows them
 * to the stored trips, the state kept in Fahrten and the open dialog. A test stores trips, renders
 * the list, sends pointer events and advances the fake clock past the waits for long press,
 * animation and dialog. One press can turn into a drag, a scroll, a long press or a tap, and the
 * tests fix the limits between them. Deletion is tested by itself, on its storage keys, and
 * through the swipe and the multi-select button, which ask for a password once a trip has been
 * started.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KRVCONST } from '../app/constants';
import type { Model } from '../app/models';
import { Settings } from '../common/config/settings';
import { Data } from '../common/data/data';
import { KeyValue } from '../common/storage/keyvalue';
import type { MemoryDevice } from '../host/memory/device';
import { Login } from '../login/login';
import { Fahrten } from './fahrten';
import {
  PREFIX,
  installTripDevice,
  note,
  pointer,
  showTripListPage,
  storeTrips,
  storedTrips,
  touchTap,
  trip,
} from './tripstesting';

let device: MemoryDevice;
/**
 * The limit for deleting is a share of this width, so drags are computed from it rather than given
 * in fixed pixels.
 */
const WIDTH = window.innerWidth;
const START = { x: 600, y: 100 };
/**
 * A trip with a StartZeitpunkt counts as started, and deleting it asks for the password.
 */
const STARTED = '05.03.2024 06:45:00';

beforeEach(async () => {
  device = installTripDevice();
  Settings.systemSettings.Server = 'https://erp.example/korvane/';
  Fahrten.BindEvents();
  await showTripListPage(device);
});

/**
 * A card's element ID is its trip ID, so the number has to become a string for the lookup.
 */
const card = (id: number): HTMLElement => document.getElementById(String(id))!;
/**
 * Footer buttons stay in the document and are moved away by a class, so testing for the element
 * alone would say nothing.
 */
const footerShown = (id: string) => !document.getElementById(id)!.classList.contains('outOfView');
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/**
 * By default trips 1 and 2 are not started and trip 3 is.
 */
async function showTrips(
  trips = [trip(1), trip(2), trip(3, { StartZeitpunkt: STARTED })],
  notes: Record<number, Model.LsKo[]> = {},
): Promise<void> {
  // Gives each trip one note numbered ten times its ID, so trip 1 has note 10. Notes passed in are
  // spread last and replace the default for their trip.
  storeTrips(trips, {
    ...Object.fromEntries(
      trips.map((entry): [number, Model.LsKo[]] => [Number(entry.ID), [note(Number(entry.ID) * 10)]]),
    ),
    ...notes,
  });
  Fahrten.ShowFahrtenAuswahl();
  // The event has to bubble to reach listeners that sit on the document.
  document.getElementById('pgFahrtStarten')!.dispatchEvent(new Event('page:show', { bubbles: true }));
  await settle();
}

/** A finger pressed on the card, moved by each step in turn (relative to the press), then lifted. */
async function drag(target: Element, steps: ReadonlyArray<readonly [number, number]>, lift = true) {
  pointer(target, 'pointerdown', START.x, START.y);
  // Steps do not add up: -100 followed by 30 ends 30 px to the right of the press, not 70 px to
  // the left.
  const moves = steps.map(([dx, dy]) => pointer(target, 'pointermove', START.x + dx, START.y + dy));
  // The finger lifts where the last step left it, or at the press point when there were no steps.
  const last = steps.at(-1) ?? [0, 0];
  // Without the lift the touch stays open, and the test can go on with its own moves or let time
  // pass under the finger.
  if (lift) pointer(target, 'pointerup', START.x + last[0], START.y + last[1]);
  await settle();
  // The move events are returned so that a test can see whether the card claimed them through
  // preventDefault.
  return moves;
}

/** Answers the open confirm once its OK takes taps. */
async function answer(ok: boolean): Promise<void> {
  // OK of the password question is locked until 500 ms after its field takes the focus, about 510
  // ms from opening, so 600 ms is enough.
  await settle(600);
  const dialog = host.dialogs.openDialog()!;
  (ok ? dialog.okButton : dialog.cancelButton!).click();
  // Leaves time for what the click sets off, such as the 400 ms return of a card or a follow-up
  // dialog.
  await settle(600);
}

/**
 * Null means that no dialog is open, which the tests use to prove that nothing was asked.
 */
const openDialogText = () => host.dialogs.openDialog()?.content.textContent ?? null;

describe('moving a card', () => {
  beforeEach(() => showTrips());

  it('a move of 41 px to the side drags the card; one of 40 px does not yet', async () => {
    // Exactly 40 px leaves the mode at none. The finger stays down, so the next move belongs to
    // the same press and just tips it over the limit.
    await drag(card(1), [[-40, 0]], false);
    expect([Fahrten.trip_del_slide_mode, card(1).style.marginLeft]).toEqual([
      KRVCONST.TRIP_SLIDE_MODE_NONE,
      '',
    ]);
    pointer(card(1), 'pointermove', START.x - 41, START.y);
    expect([Fahrten.trip_del_slide_mode, card(1).style.marginLeft, Fahrten.tripItemMove]).toEqual([
      KRVCONST.TRIP_SLIDE_MODE_DELETE,
      '-41px',
      true,
    ]);
    // The distance keeps its sign: left is negative.
    expect(Fahrten.tripItemMoved).toBe(-41);
  });

  it('a move of 11 px up or down scrolls for the rest of the touch: the card stays and the event goes on', async () => {
    // The first move goes 11 px down and settles the touch as a scroll. The second is 200 px to
    // the left, far past the 40 px limit, but can no longer turn it into a drag.
    const moves = await drag(
      card(1),
      [
        [-5, 11],
        [-200, 11],
      ],
      false,
    );
    expect([Fahrten.trip_del_slide_mode, card(1).style.marginLeft]).toEqual([
      KRVCONST.TRIP_SLIDE_MODE_SCROLL,
      '',
    ]);
    // Neither event is prevented, so the browser is free to scroll the list.
    expect(moves.map((move) => move.defaultPrevented)).toEqual([false, false]);
    pointer(card(1), 'pointerup', START.x - 200, START.y + 11);
    // The release resets the mode for the next touch, and the notes that are still stored show
    // that nothing was deleted.
    expect([Fahrten.trip_del_slide_mode, KeyValue.getItem(`${PREFIX}FAHRT_1_LSKO`) !== null]).toEqual([
      0,
      true,
    ]);
  });

  // The limit itself does not delete yet. At a width of 1024, for example, -0.3 becomes -307 px
  // and springs back, while -0.31 becomes -317 px and deletes.
  it.each([
    { share: -0.2, deleted: false },
    { share: -0.3, deleted: false },
    { share: -0.31, deleted: true },
  ])('released at $share of the width: deleted $deleted', async ({ share, deleted }) => {
    await drag(card(1), [[Math.round(share * WIDTH), 0]]);
    if (deleted) {
      // The trip leaves the storage at the release, without a question since it was not started;
      // its card is given 500 ms to disappear.
      expect(storedTrips().map((entry) => entry.ID)).toEqual([2, 3]);
      await settle(500);
      expect(document.getElementById('1')).toBeNull();
      return;
    }
    // Below the limit the card returns over 400 ms. The trip stays selected until the animation
    // ends, hence the checks at 399 and 400 ms.
    expect(card(1).classList.contains('tripSpringBack')).toBe(true);
    expect(Fahrten.SelectedFahrtID).toBe(1);
    await settle(399);
    expect(Fahrten.SelectedFahrtID).toBe(1);
    await settle(1);
    expect([card(1).style.marginLeft, card(1).className, Fahrten.SelectedFahrtID]).toEqual([
      '0px',
      'trip',
      -1,
    ]);
    expect(storedTrips()).toHaveLength(3);
  });

  it('never moves to the right: back past the start the card is in its place and the release does nothing', async () => {
    // The second step would put the card 30 px to the right. The offset stops at 0 and the touch
    // no longer counts as a drag, so the release has nothing to spring back.
    await drag(card(1), [
      [-100, 0],
      [30, 0],
    ]);
    expect([
      card(1).style.marginLeft,
      Fahrten.tripItemMove,
      card(1).classList.contains('tripSpringBack'),
    ]).toEqual(['0px', false, false]);
    // The trip chosen by the press stays selected, because it is the end of a spring back that
    // resets it.
    expect(Fahrten.SelectedFahrtID).toBe(1);
  });

  it('moves only with its own press: a mouse over the card after the release moves nothing', async () => {
    // This press ends after 10 px, under the drag limit, so the later moves on card 1 belong to no
    // press of its own.
    await drag(card(1), [[-10, 0]]);
    pointer(card(1), 'pointermove', START.x - 300, START.y);
    // Now a press is active, but on card 2. A move over card 1 must not borrow it, and the
    // selected trip is 2.
    pointer(card(2), 'pointerdown', START.x, START.y);
    pointer(card(1), 'pointermove', START.x - 300, START.y);
    expect([card(1).style.marginLeft, Fahrten.SelectedFahrtID]).toEqual(['', 2]);
  });

  it('takes no part on the server list, and none while a sync runs', async () => {
    // Being inside dvOnlineFahrten is what sets this card apart from those of the local list.
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="dvOnlineFahrten"><div id="77" class="trip"></div></div>',
    );
    await drag(document.getElementById('77')!, [[-500, 0]]);
    Fahrten.ActiveSync = true;
    await drag(card(1), [[-500, 0]]);
    // Waits out the long-press time as well, so that multi-select being off covers that path too.
    await settle(1000);
    // A selected ID of -1 shows that the press itself was ignored, not just the movement.
    expect([Fahrten.SelectedFahrtID, Fahrten.multiSelectFahrtMode, storedTrips().length]).toEqual([
      -1,
      false,
      3,
    ]);
  });
});

describe('a long press', () => {
  beforeEach(() => showTrips([trip(1), trip(2), trip(3123)]));

  it('held 1000 ms selects the trip, marks its card and switches multi-select on', async () => {
    pointer(card(1), 'pointerdown', START.x, START.y);
    // One millisecond short of the limit nothing has happened; the next one completes the 1000 ms
    // while the finger is still down.
    await settle(999);
    expect(Fahrten.multiSelectFahrtMode).toBe(false);
    await settle(1);
    pointer(card(1), 'pointerup', START.x, START.y);
    await settle(600);
    // The trip moves into the multi-select array, and the single selection made by the press is
    // cleared.
    expect([Fahrten.multiSelectFahrtArray, Fahrten.SelectedFahrtID, Fahrten.multiSelectFahrtMode]).toEqual([
      [1],
      -1,
      true,
    ]);
    expect(card(1).classList.contains('marked')).toBe(true);
    // The footer swaps its buttons: loading goes out of view, while cancel, delete and sync come
    // in.
    expect(
      ['btnLoadFahrt', 'btnCancelMultiSelect', 'btnDeleteFahrt', 'btnSyncFahrt'].map(footerShown),
    ).toEqual([false, true, true, true]);
  });

  it('is cancelled by any move, and by the release', async () => {
    // A single pixel is far too little for a drag but already ends the wait for the long press.
    await drag(card(1), [[1, 0]], false);
    await settle(1000);
    pointer(card(1), 'pointerup', START.x, START.y);
    pointer(card(2), 'pointerdown', START.x, START.y);
    // Lifted halfway. The full second that follows would complete the press if its timer were
    // still running.
    await settle(500);
    pointer(card(2), 'pointerup', START.x, START.y);
    await settle(1000);
    expect([Fahrten.multiSelectFahrtMode, Fahrten.multiSelectFahrtArray]).toEqual([false, []]);
  });

  it('on the spinner of a trip in preparation tells why instead; elsewhere on that card it selects', async () => {
    // The angle brackets in the name must reach the dialog as text; read as markup, that part
    // would vanish from its text content.
    await showTrips([trip(3123)], { 3123: [note(7, { ID: -4711, KdVsaAnzeigeBez: 'Schwimmbad <Süd>' })] });
    pointer(card(3123).querySelector('.tripStateButton i')!, 'pointerdown', START.x, START.y);
    await settle(1000);
    expect(openDialogText()).toContain('Schwimmbad <Süd>');
    expect(Fahrten.multiSelectFahrtMode).toBe(false);
    pointer(card(3123), 'pointerup', START.x, START.y);
    // Same card, different spot: the explanation belongs to the spinner, so a long press on the
    // description selects as usual.
    pointer(card(3123).querySelector('.tripDescription')!, 'pointerdown', START.x, START.y);
    await settle(1000);
    expect(Fahrten.multiSelectFahrtArray).toEqual([3123]);
  });
});

describe('a tap', () => {
  beforeEach(() => showTrips());

  it('outside multi-select opens the options row; inside it toggles the selection', async () => {
    await touchTap(card(1).querySelector('.tripDescription'));
    await settle(500);
    // Holds the ID of the trip whose options row is open, and -1 when there is none.
    expect(Fahrten.openFahrtMenu).toBe(1);
    // Prepares one selected and one unselected card, so the two taps show both directions: card 1
    // joins and card 2 leaves, and array and mark change together.
    Fahrten.addToMultiSelectFahrtArray(2);
    card(2).classList.add('marked');
    Fahrten.multiSelect(true);
    await settle(500);
    await touchTap(card(1));
    await touchTap(card(2));
    expect([Fahrten.multiSelectFahrtArray, card(1).className, card(2).className]).toEqual([
      [1],
      'trip marked',
      'trip',
    ]);
  });

  it('on a greyed card only tells that a sync runs', async () => {
    // The class alone makes the tap give a message instead of opening the row.
    card(1).classList.add('disabledTrip');
    await touchTap(card(1));
    expect(openDialogText()).toBe('During an automatic synchronization, you can not open another trip!');
    await settle(500);
    expect(Fahrten.openFahrtMenu).toBe(-1);
  });

  // The selection survives just when a rerun is pending and the sync was not cancelled, since the
  // rerun still needs the IDs. In all three cases the mode ends and the marks go.
  it.each([
    { rerun: true, cancel: false, kept: [1, 2] },
    { rerun: true, cancel: true, kept: [] },
    { rerun: false, cancel: false, kept: [] },
  ])('the end of multi-select keeps the selection for a pending rerun: $rerun, cancelled $cancel', (c) => {
    Fahrten.multiSelectFahrtArray = [1, 2];
    card(1).classList.add('marked');
    Fahrten.multiSelect(true);
    Object.assign(Fahrten, { RerunSync: c.rerun, CancelSync: c.cancel });
    document.getElementById('btnCancelMultiSelect')!.click();
    expect([Fahrten.multiSelectFahrtArray, Fahrten.multiSelectFahrtMode, card(1).className]).toEqual([
      c.kept,
      false,
      'trip',
    ]);
    expect(footerShown('btnLoadFahrt')).toBe(true);
  });
});

describe('deleting a trip', () => {
  const T = 5;
  // The order is part of the expectation. Keys of single notes come before the note list, and the
  // SACHBEAR keys before the KD list, because those lists hold the IDs in the key names; once a
  // list is gone, its dependents could no longer be named from storage. FAHRTEN is the one entry
  // that is rewritten rather than removed.
  const tripKeys = [
    `${PREFIX}LSKO_51_LSPO`,
    `${PREFIX}LSKO_52_LSPO`,
    `${PREFIX}FAHRT_${T}_LSKO`,
    `${PREFIX}FAHRT_${T}_HISTORY`,
    `${PREFIX}FAHRT_${T}VSA_9001_SACHBEAR`,
    `${PREFIX}FAHRT_${T}KUNDE_701_SACHBEAR`,
    `${PREFIX}FAHRT_${T}VSA_9002_SACHBEAR`,
    `${PREFIX}FAHRT_${T}KUNDE_702_SACHBEAR`,
    `${PREFIX}FAHRT_${T}_KD`,
    `${PREFIX}FAHRT_${T}_HINW`,
    `${PREFIX}FAHRT_${T}_CONTAINER`,
    `${PREFIX}FAHRT_${T}_CURCONTAINER`,
    `${PREFIX}FAHRT_${T}_CONT_HISTORY`,
    `${PREFIX}FAHRT_${T}_CONT_ABGELADEN_WAESCHEREI`,
    `${PREFIX}FAHRTEN`,
    `${PREFIX}FAHRT_${T}_TEILE`,
    `${PREFIX}FAHRT_${T}_TEILE_SCANS`,
    `ScansInFach_${T}`,
  ];
  // Several of these also contain the trip's number but are built differently, with an extra
  // underscore or without the prefix. A deletion by loose pattern would take them along.
  const keptKeys = [
    `${PREFIX}_FAHRT_${T}PAUSEN`,
    `FAHRT_${T}_ABGELADEN_CONT`,
    `FAHRT_${T}_LEER_CONT_DIFF`,
    `${PREFIX}FAHRZEUGE`,
    `${PREFIX}WORKDAYS`,
    'CLONED_FILES',
  ];

  function seed(withNotes = true): void {
    const notes = [note(51), note(52)];
    storeTrips([trip(T), trip(6)], withNotes ? { [T]: notes } : {});
    // Each key gets an empty list as a filler so that its removal can be seen. FAHRTEN is skipped,
    // as the filler would wipe the trips just stored, and without notes the LSKO keys stay absent.
    for (const key of [...tripKeys, ...keptKeys])
      if (key !== `${PREFIX}FAHRTEN` && (withNotes || !key.includes('LSKO'))) KeyValue.setItem(key, '[]');
    // Replaces the filler with two customers, whose IDs reappear in the four SACHBEAR keys.
    KeyValue.setItem(
      `${PREFIX}FAHRT_${T}_KD`,
      JSON.stringify([
        { KundenID: 701, VsaID: 9001 },
        { KundenID: 702, VsaID: 9002 },
      ]),
    );
    // The loop has just overwritten the notes with the filler, so they are written again.
    if (withNotes) KeyValue.setItem(`${PREFIX}FAHRT_${T}_LSKO`, JSON.stringify(notes));
    // Comes after all writes, so that the list in memory matches the storage.
    Fahrten.LoadFahrten();
    // Held in memory for both trips, to show that a deletion drops the entry of its own trip and
    // no other.
    Fahrten.mergeLS = { [T]: {}, 6: {} };
  }

  // Records the order of removals and writes together. The mocks pass each call straight to the
  // backend, so the storage still changes and the spies do not call themselves. Start it after
  // seeding, or the seeding would be recorded too.
  function changedKeys(): string[] {
    const changed: string[] = [];
    vi.spyOn(KeyValue, 'removeItem').mockImplementation((key) => {
      changed.push(key);
      KeyValue.backend.removeItem(key);
    });
    vi.spyOn(KeyValue, 'setItem').mockImplementation((key, value) => {
      changed.push(key);
      KeyValue.backend.setItem(key, value);
    });
    return changed;
  }

  it('removes the keys of the table in its order and leaves the kept keys', () => {
    seed();
    const changed = changedKeys();
    Fahrten.deleteFahrt(T);
    expect(changed).toEqual(tripKeys);
    // FAHRTEN is left out as it still exists. The slice on the expected side serves just to give a
    // list one shorter: 17 nulls for 18 keys.
    expect(tripKeys.filter((key) => key !== `${PREFIX}FAHRTEN`).map((key) => KeyValue.getItem(key))).toEqual(
      tripKeys.slice(1).map(() => null),
    );
    expect(keptKeys.map((key) => KeyValue.getItem(key))).toEqual(keptKeys.map(() => '[]'));
    expect(storedTrips().map((entry) => entry.ID)).toEqual([6]);
    // Object keys are strings, hence '6' although the trip ID is a number.
    expect(Object.keys(Fahrten.mergeLS!)).toEqual(['6']);
  });

  it('deletes a trip without stored notes all the same', () => {
    // Here the note list is missing altogether rather than empty, so the deletion has to cope with
    // reading null.
    seed(false);
    Fahrten.deleteFahrt(T);
    expect([storedTrips().map((entry) => entry.ID), KeyValue.getItem(`${PREFIX}FAHRT_${T}_KD`)]).toEqual([
      [6],
      null,
    ]);
  });

  it('for an unknown trip removes only the card; inside a sync it leaves the list as shown', async () => {
    await showTrips([trip(1), trip(2)]);
    const changed = changedKeys();
    // No stored trip has this ID, so no key may change: the first recorded one already belongs to
    // trip 1.
    Fahrten.deleteFahrt(404);
    // The second argument stands for a call from within a sync. The trip leaves the storage, but
    // its card remains visible.
    Fahrten.deleteFahrt(1, true);
    await settle(500);
    // Trip 1 has note 10, so its keys come first. The rest of the recording is compared with
    // itself and so is not tested here.
    expect([changed, card(1).hidden]).toEqual([
      [`${PREFIX}LSKO_10_LSPO`, `${PREFIX}FAHRT_1_LSKO`, ...changed.slice(2)],
      false,
    ]);
    expect(storedTrips().map((entry) => entry.ID)).toEqual([2]);
  });

  it('takes the trip out of the selection unless told to leave it', async () => {
    await showTrips([trip(1), trip(2), trip(3)]);
    Fahrten.multiSelectFahrtArray = [1, 2, 3];
    for (const id of [1, 2]) card(id).classList.add('marked');
    Fahrten.deleteFahrt(1);
    // The third argument leaves the selection alone: trip 2 is deleted and yet stays in the array,
    // while trip 1 was taken out.
    Fahrten.deleteFahrt(2, false, true);
    expect(Fahrten.multiSelectFahrtArray).toEqual([2, 3]);
  });
});

describe('the password of a started trip', () => {
  type User = { Name: string; Password: string; PasswordHash: string };
  const PASSWORD_USER: User = { Name: 'TEST', Password: 'geheim', PasswordHash: 'issued-TEST' };
  // This user has no password to compare with, so a text other than the issued credential can be
  // judged by the server alone.
  const TAG_USER: User = { Name: 'TEST', Password: '', PasswordHash: 'issued-TEST' };
  let serverAnswer: 'accept' | 'refuse' | 'down';

  beforeEach(async () => {
    await showTrips([
      trip(1),
      trip(3, { StartZeitpunkt: STARTED, Bez: '<img src=x onerror=alert(1)> & Co' }),
    ]);
    // Down is the starting state, so a request that a test did not plan for fails instead of being
    // accepted.
    serverAnswer = 'down';
    // A throw stands for an unreachable server. Accept and refuse both carry ErrorCode 0 and
    // differ in Login_State, so the decision has to come from that field.
    device.http.handler = () => {
      if (serverAnswer === 'down') throw new Error('unreachable');
      return {
        body: JSON.stringify({
          ErrorCode: 0,
          Login_State: serverAnswer === 'accept' ? 'SUCCESS' : 'FAILURE',
        }),
      };
    };
  });

  // Looked up anew at each use, because the question can close and open again during a test.
  const field = () => document.getElementById('deleteFahrtPass') as HTMLInputElement;
  const logins = () => device.http.requests.filter((request) => request.url.endsWith('/Login'));

  async function swipeAndType(user: User, typed: string): Promise<void> {
    // A copy, so that changes to the current user do not carry over into the next case.
    Login.CurrentUser = { ...user };
    // Half the width is past the 30 percent limit and trip 3 has been started, so the release
    // brings up the password question.
    await drag(card(3), [[-0.5 * WIDTH, 0]]);
    await settle(600);
    field().value = typed;
  }

  // The asked column counts login requests. An empty entry is refused locally, even for the tag
  // user, whose own password is empty and would otherwise match. Password and issued credential
  // are accepted locally. Another text goes to the server just for the tag user, and an
  // unreachable server counts as a refusal.
  it.each([
    { case: 'empty', user: PASSWORD_USER, typed: '', deleted: false, asked: 0 },
    { case: 'empty, tag user', user: TAG_USER, typed: '', deleted: false, asked: 0 },
    { case: 'the password', user: PASSWORD_USER, typed: 'geheim', deleted: true, asked: 0 },
    { case: 'the issued credential', user: PASSWORD_USER, typed: 'issued-TEST', deleted: true, asked: 0 },
    { case: 'another text', user: PASSWORD_USER, typed: 'issued-OTHER', deleted: false, asked: 0 },
    {
      case: 'a tag user, accepted',
      user: TAG_USER,
      typed: 'other-tag',
      deleted: true,
      asked: 1,
      server: 'accept',
    },
    {
      case: 'a tag user, refused',
      user: TAG_USER,
      typed: 'other-tag',
      deleted: false,
      asked: 1,
      server: 'refuse',
    },
    {
      case: 'a tag user, server down',
      user: TAG_USER,
      typed: 'other-tag',
      deleted: false,
      asked: 1,
      server: 'down',
    },
  ] as const)('$case', async (c) => {
    serverAnswer = ('server' in c ? c.server : undefined) ?? 'down';
    await swipeAndType(c.user, c.typed);
    await answer(true);
    await settle(100);
    expect(storedTrips().some((entry) => entry.ID === 3)).toBe(!c.deleted);
    expect(logins()).toHaveLength(c.asked);
    // What is sent is the typed text, not the credential stored for the user.
    if (c.asked) expect(new Map(logins()[0]!.fields).get('Password')).toBe('other-tag');
    // After a refusal the alert comes first; closing it brings the question back with an empty
    // field, and the trip is still there.
    if (!c.deleted) {
      expect(openDialogText()).toBe('The entered passwort is wrong.');
      host.dialogs.openDialog()!.okButton.click();
      await settle(600);
      expect(openDialogText()).toContain('Do you really want to delete the trip');
      expect(field().value).toBe('');
    }
  });

  it('shows the name as text, and cancel brings the card back', async () => {
    await swipeAndType(PASSWORD_USER, '');
    expect(openDialogText()).toBe(
      'Do you really want to delete the trip "<img src=x onerror=alert(1)> & Co"?',
    );
    // The trip name holds an image tag. Had it been inserted as markup, the element would be found
    // here.
    expect(host.dialogs.openDialog()!.content.querySelector('img')).toBeNull();
    // While the question is open the card is pushed out by the full width, although the finger
    // moved it by half.
    expect(card(3).style.marginLeft).toBe(`${-WIDTH}px`);
    await answer(false);
    expect([card(3).style.marginLeft, storedTrips().length]).toEqual(['0px', 2]);
  });

  it('frees OK 500 ms after the field took the focus, and the focus poll ends with the dialog', async () => {
    const focus = vi.spyOn(HTMLInputElement.prototype, 'focus');
    Login.CurrentUser = { ...PASSWORD_USER };
    await drag(card(3), [[-0.5 * WIDTH, 0]]);
    const ok = host.dialogs.openDialog()!.okButton;
    // By 10 ms the field has the focus, which starts the 500 ms lock: OK is still disabled at 509
    // ms and free at 510 ms.
    await settle(10);
    expect([document.activeElement, ok.disabled]).toEqual([field(), true]);
    await settle(499);
    expect(ok.disabled).toBe(true);
    await settle(1);
    expect(ok.disabled).toBe(false);
    // Once the field has the focus the poll stops, so half a second later there has still been
    // just one call.
    expect(focus).toHaveBeenCalledOnce();
    // A field that never takes the focus keeps the poll going only while its dialog is open.
    focus.mockImplementation(() => undefined);
    await answer(false);
    await drag(card(3), [[-0.5 * WIDTH, 0]]);
    await settle(50);
    const calls = focus.mock.calls.length;
    host.dialogs.openDialog()!.cancelButton!.click();
    await settle(1000);
    // One more call is tolerated, as a poll may already be due when the dialog closes. A poll that
    // went on would make many in a second.
    expect(focus.mock.calls.length - calls).toBeLessThanOrEqual(1);
  });

  it('takes a user tag read while it is open into the field', async () => {
    Login.CurrentUser = { ...TAG_USER };
    Login.LogedIn = true;
    await drag(card(3), [[-0.5 * WIDTH, 0]]);
    // The return value tells that the tag was taken. Its text equals the issued credential, so OK
    // then deletes the trip without asking the server.
    expect(Login.OnNfc({ Username: 'TEST', Password: 'issued-TEST', Server: '' })).toBe(true);
    expect(field().value).toBe('issued-TEST');
    await answer(true);
    expect(storedTrips().map((entry) => entry.ID)).toEqual([1]);
  });
});

describe('the buttons of multi-select', () => {
  beforeEach(() => showTrips());

  // Sets array, marks and mode together, the state that long press and taps would leave, without
  // playing them.
  function select(ids: number[]): void {
    Fahrten.multiSelectFahrtArray = [...ids];
    for (const id of ids) card(id).classList.add('marked');
    Fahrten.multiSelect(true);
  }
  const deleteButton = () => document.getElementById('btnDeleteFahrt')!;

  // The question is about leaving the mode, not about deleting: No returns to an empty selection,
  // and Yes leads back to the normal list.
  it('delete with nothing selected asks to end multi-select: No keeps it, Yes ends it', async () => {
    select([]);
    deleteButton().click();
    expect(openDialogText()).toBe('You have not selected any trip. Do you want to cancel the process?');
    await answer(false);
    expect(Fahrten.multiSelectFahrtMode).toBe(true);
    deleteButton().click();
    await answer(true);
    expect(Fahrten.multiSelectFahrtMode).toBe(false);
  });

  it('deletes trips not started without a question, in the order of the selection, and ends multi-select', () => {
    // Given against the order of the list, so the recorded calls show that the selection decides
    // the sequence.
    select([2, 1]);
    const deleted = vi.spyOn(Fahrten, 'deleteFahrt');
    deleteButton().click();
    // The third argument keeps deleteFahrt from taking IDs out of the selection while the button
    // works through it.
    expect(deleted.mock.calls).toEqual([
      [2, false, true],
      [1, false, true],
    ]);
    expect([openDialogText(), storedTrips().map((entry) => entry.ID), Fahrten.multiSelectFahrtMode]).toEqual([
      null,
      [3],
      false,
    ]);
  });

  it('with a started trip asks the password once for all: a wrong one asks again, cancel keeps the selection', async () => {
    Login.CurrentUser = { Name: 'TEST', Password: 'geheim', PasswordHash: '' };
    // A single started trip in the selection, here 3, is enough to bring up the question for all
    // of them.
    select([1, 3]);
    deleteButton().click();
    expect(openDialogText()).toBe(
      'Some trips have already been started. Please enter your password or scan a NFC-Tag to continue.',
    );
    (document.getElementById('deleteFahrtPass') as HTMLInputElement).value = 'falsch';
    await answer(true);
    expect(openDialogText()).toBe('The entered passwort is wrong.');
    host.dialogs.openDialog()!.okButton.click();
    await settle(600);
    expect(openDialogText()).toContain('Some trips have already been started');
    await answer(false);
    await settle(400);
    // Cancelling deletes nothing, not even trip 1, which needed no password, and the selection
    // stays ready for another try.
    expect([Fahrten.multiSelectFahrtArray, Fahrten.multiSelectFahrtMode, card(1).className]).toEqual([
      [1, 3],
      true,
      'trip marked',
    ]);
    // One correct entry covers both trips; just the unselected trip 2 remains and the mode ends.
    deleteButton().click();
    (document.getElementById('deleteFahrtPass') as HTMLInputElement).value = 'geheim';
    await answer(true);
    expect([storedTrips().map((entry) => entry.ID), Fahrten.multiSelectFahrtMode]).toEqual([[2], false]);
  });

  it('the plus button forgets the open options row and opens the download page', async () => {
    // The download page is not among those loaded for these tests, so an empty one is added and
    // made known to the page host.
    document.body.insertAdjacentHTML('beforeend', '<div data-role="page" id="pgLoadFahrt"></div>');
    host.pages.enhance(document.body);
    // Opens the options row of trip 1, so that the -1 at the end is a real change and not the
    // initial value.
    await touchTap(card(1).querySelector('.tripDescription'));
    await settle(500);
    document.getElementById('btnLoadFahrt')!.click();
    await settle(500);
    expect([Fahrten.openFahrtMenu, host.pages.activePage()?.id]).toEqual([-1, 'pgLoadFahrt']);
  });

  it('sync hands the selection to the sync; a failed sync changes nothing here', async () => {
    select([1, 2]);
    // A rejected sync must not touch the selection, so the same trips can be sent again.
    const sync = vi.spyOn(Fahrten, 'doSync').mockRejectedValue(new Error('the sync failed'));
    const enable = vi.spyOn(Data, 'enableSyncButtons');
    document.getElementById('btnSyncFahrt')!.click();
    await settle();
    // The button passes a single false to the sync and leaves the enabling of the sync buttons to
    // others.
    expect([sync.mock.calls, enable.mock.calls.length, Fahrten.multiSelectFahrtArray]).toEqual([
      [[false]],
      0,
      [1, 2],
    ]);
  });
});
