/*
 * Plays one driver's collection round from download to sync, in one long test whose steps build on
 * each other: the break's start time and the merged stops are compared again in what the sync
 * sends. Small helpers answer dialogs, open the stop list and tap stop options. The checks look at
 * three places: the page, the simulator's event log and the server's request log and state. A
 * short second test covers a server that allows no breaks.
 */
import type { Page } from '@playwright/test';
import { COLLECTION_TRIP } from '../server/fixtures/collectiontrip';
import { test, expect } from './fixtures';
import { loginThroughPage, storeSaved } from './login-steps';
import { alertDialog, closeAlert, fieldsOf, logSince, untilSyncEnds } from './sync-steps';
import { downloadTrips, openTripList, tapStart } from './trip-steps';

/**
 * Describes the notes in the sync's LSKOS field and also types the notes read back from the
 * device's store, so both can be compared by ID.
 */
interface SentNote {
  ID: number;
  Folge: number;
  KundenID: number;
  AbfahrtZeit: string;
  NoServiceGrund: number;
  FolgeUebernehmen?: boolean;
}

const T = COLLECTION_TRIP;
/**
 * Gives the ID of the first note of a stop: Folge 20 yields T * 1000 + 200. Further notes of the
 * same stop count up from there, as first(20) + 1 does below.
 */
const first = (folge: number): number => T * 1000 + folge * 10;
const dialog = (page: Page) => page.getByRole('dialog');
const cards = (page: Page) => page.locator('#stopps-content > .stopp-item');
const card = (page: Page, id: number) => page.locator(`#stopps-content > .stopp-item[lsKoID="${id}"]`);
const simEvents = (page: Page, kind: string) =>
  page.evaluate((wanted) => host.sim!.events().filter((event) => event.kind === wanted), kind);

/**
 * Waits until the dialog is gone before returning, so that a following step cannot take the
 * answered question for the next one.
 */
async function answer(page: Page, text: string, button: string): Promise<void> {
  await expect(dialog(page)).toContainText(text);
  await dialog(page).getByRole('button', { name: button }).click();
  await expect(dialog(page)).toBeHidden();
}

/** From the trip list: the trip starts (or goes on) and its stop list shows. */
async function openStopList(page: Page, start: boolean): Promise<void> {
  // With start false the trip is already under way, and the tap leads straight to the stop list
  // without the start page.
  await tapStart(page, T);
  if (start) {
    await expect(page.locator('#pgStartFahrt')).toBeVisible();
    await page.locator('#btnStartFahrt').click();
  }
  await expect(page.locator('#pgStopps')).toBeVisible();
  await untilSyncEnds(page);
  await expect(cards(page).first()).toBeVisible();
}

async function tapOption(page: Page, id: number, option: string): Promise<void> {
  // A tap on a card opens its options with an animation; the next tap waits until the page's own
  // flag says that none is running.
  await page.waitForFunction(() => !Stopps.showStoppOptionsAnimation);
  await card(page, id).locator('.stoppAdresse').click();
  await page.locator(`#stopps-content .stoppOptions ${option}`).click();
}

test('on the collection round the driver reads a stop’s contacts and rings one, takes a break across a restart, merges two stops, cancels the trip and syncs it', async ({
  openApp,
  erp,
}) => {
  const page = await openApp();
  await downloadTrips(page, erp, [T]);
  await openStopList(page, true);

  // The details of Folge 10: names, service times, contacts; a contact's mobile number dialled.
  await tapOption(page, first(10), '#btnStoppDetails');
  await expect(page.locator('#pgStoppDetails')).toBeVisible();
  await expect(page.locator('#stoppDetailsKd')).toHaveText('Klinikum Am Park');
  await expect(page.locator('#stoppDetailsVSA')).toHaveText('Station 3');
  await expect(page.locator('#openingtimes tr')).toHaveCount(4);
  // The second row is Tuesday, with a morning span and an afternoon span that has no end time,
  // shown as a slash.
  await expect(page.locator('#openingtimes tr').nth(1)).toHaveText(
    /Tuesday\s*07:30\s*-\s*12:00\s*14:00\s*-\s*\//,
  );
  await expect(page.locator('#contacts .contactCard')).toHaveCount(4);
  await expect(page.locator('#contacts [id="9002"]')).toHaveCount(1);
  // This contact's name contains markup. It must appear as literal text, and the count of img
  // elements below proves that none was created from it.
  await expect(page.locator('#contactsKunde [id="9004"]')).toContainText('<img src=x onerror=alert(1)>');
  expect(await page.locator('#pgStoppDetails img').count()).toBe(0);
  await page.locator('#contacts [id="9001"]').click();
  await expect(page.locator('#pgStoppContact')).toBeVisible();
  await expect(page.locator('#contactBadge')).toHaveText('JN');
  await page.locator('#contactMobile').click();
  await expect
    .poll(async () => (await simEvents(page, 'call')).map((event) => event.text))
    .toEqual(['tel:0171 2345678']);
  await page.locator('[data-call="hang-up"]').click();
  await page.locator('#pgStoppContact .backbutton').click();
  await expect(page.locator('#pgStoppDetails')).toBeVisible();
  await page.locator('#pgStoppDetails .backbutton').click();
  await expect(page.locator('#pgStopps')).toBeVisible();

  // A break from the quick menu; the app is closed during it and the break is still on after the login.
  await page.locator('#quickMenu').click();
  await page.locator('#btnqStartPause-btn').click();
  await answer(page, 'Are you sure you want to start a break?', 'OK');
  await expect(page.locator('#pause')).toBeVisible();
  await expect(page.locator('#lblPauseTime')).toHaveText(/^\d\d:\d\d:\d\d$/);
  // Kept for the end of the test, where the synced break must carry this same start time although
  // the app was restarted in between.
  const started = await page.evaluate(() => C.Storage.KeyValue.getItem('UserFAHRER1_PAUSE_STARTZEIT'));
  await expect
    .poll(() => erp.state.data.uploads.workDays.FAHRER1?.events.at(-1)?.WorkDayType)
    .toBe('START_PAUSE');
  // The reload discards the page's memory, so the break can come back from the device's store
  // alone; what is pending has to be saved first.
  await storeSaved(page);
  await page.reload();
  await expect(page.locator('#pgLogin')).toBeVisible();
  await page.waitForFunction(() => globalThis.AppStartCompleted === true && !C.UI.Loading.isShown());
  // The break's start is stored under the user's key, so before the login there is no break to
  // show.
  await expect(page.locator('#pause')).toBeHidden();
  await loginThroughPage(page, erp, 'FAHRER1', 'fahrer1');
  await expect(page.locator('#pause')).toBeVisible();
  // The back key changes the page beneath, but the break screen must stay on top until the driver
  // ends the break.
  await page.evaluate(() => host.pages.pressBackKey());
  await expect(page.locator('#pgMainMenu')).toBeVisible();
  await expect(page.locator('#pause')).toBeVisible();
  await page.locator('#btnStoppPause').click();
  await expect(dialog(page)).toContainText('Are you sure you want to end the break?');
  // The confirm lies over the break screen: its OK button is what a tap there reaches.
  const onTop = await page.evaluate(() => {
    const ok = host.dialogs.openDialog()!.okButton;
    const box = ok.getBoundingClientRect();
    return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === ok;
  });
  expect(onTop).toBe(true);
  await answer(page, 'Are you sure you want to end the break?', 'OK');
  await expect(page.locator('#pause')).toBeHidden();

  // Back on the list: a long press on Folge 20 lists its partner 30 only; both become one stop.
  await openTripList(page);
  await openStopList(page, false);
  const pressed = card(page, first(20)).locator('.stoppAdresse');
  // The mouse button is held down until the alert appears, because releasing it earlier would make
  // this an ordinary tap. The release comes before the alert is closed.
  await pressed.hover();
  await page.mouse.down();
  await expect(alertDialog(page)).toContainText('You can now merge several stops into one.');
  await page.mouse.up();
  await closeAlert(page, 'You can now merge several stops into one.');
  // The pressed stop and its one possible partner remain, so two cards.
  await expect(cards(page)).toHaveCount(2);
  await expect(page.locator('#btnGroupStopps')).toBeVisible();
  await card(page, first(30)).locator('.stoppAdresse').click();
  await expect(card(page, first(30))).toHaveClass(/marked/);
  await page.locator('#btnGroupStopps').click();
  await closeAlert(page, 'The stops have been merged successfully.');
  // Folge 20 and 30 belong to the same customer; after the merge a single card stands for both.
  await expect(page.locator('#stopps-content > .stopp-item[data-kundenid="702"]')).toHaveCount(1);

  // The trip cancelled with reason 3 out of the no-service reasons.
  await page.locator('#btnFahrtAbbrechen').click();
  await answer(page, 'Do you really want to cancel the trip?', 'Yes');
  await expect(page.locator('#pgWeggrund')).toBeVisible();
  await expect(page.locator('#pgWeggrundHeading')).toHaveText('Cancel trip');
  const reasons = page.locator('#pgWeggrund #content > .reasonCard');
  await expect(reasons).toHaveCount(7);
  expect(await reasons.evaluateAll((list) => list.map((entry) => entry.id))).toEqual([
    '0',
    '1',
    '2',
    '3',
    '7',
    '11',
    '12',
  ]);
  // The reason's text holds tags, an ampersand and quotes, which must be shown as they are; the
  // next line checks that no bold element came of it.
  await expect(page.locator('#pgWeggrund [id="7"]')).toHaveText('<b>Sturm</b> & "Eis"');
  expect(await page.locator('#pgWeggrund b').count()).toBe(0);
  await page.locator('#pgWeggrund [id="3"]').click();
  await page.locator('#btnWeggrundSelect').click();
  await expect(page.locator('#pgStopps')).toBeVisible();
  // Cancelling leaves no open stop, which brings up this question. No keeps the driver on the now
  // empty list, where the trip can still be synced.
  await answer(page, 'All stops of this trip are done.', 'No');
  await expect(cards(page)).toHaveCount(0);
  await expect(page.locator('#btnBeendeFahrt')).toBeVisible();

  // The sync sends the merge, the reasons and the break.
  const since = erp.requests().length;
  await page.locator('#btnStoppSync').click();
  await answer(page, 'Do you really want to synchronise this trip?', 'Yes');
  await untilSyncEnds(page);
  // The list built anew after the sync asks the depot question again, over the sync's message.
  await answer(page, 'All stops of this trip are done.', 'No');
  await closeAlert(page, 'The trip(s) have successfully synced.');
  const log = logSince(erp, since);
  const notesSent = log.find((entry) => entry.command === 'SAVE_LSKO');
  const sent = JSON.parse(new Map(fieldsOf(notesSent!)).get('LSKOS')!) as SentNote[];
  // Three notes for two stops: Folge 20 has two of them and Folge 30 one. After the merge all
  // three carry Folge 20 and the flag.
  const merged = sent.filter((entry) => [first(20), first(20) + 1, first(30)].includes(entry.ID));
  expect(merged.map((entry) => [entry.Folge, entry.FolgeUebernehmen])).toEqual([
    [20, true],
    [20, true],
    [20, true],
  ]);
  // Every open note, and only those, went with the reason; the done ones were not changed.
  const done = [first(40), first(110) + 1, first(120)];
  // Takes the note IDs from the device's store and leaves out the three done ones, which gives the
  // notes that should have received reason 3.
  const open = (
    await page.evaluate(
      (id) =>
        (JSON.parse(String(C.Storage.KeyValue.getItem(`UserFAHRER1_FAHRT_${id}_LSKO`))) as SentNote[]).map(
          (entry) => entry.ID,
        ),
      T,
    )
  ).filter((id) => !done.includes(id));
  // Both lists are sorted by the text of their pairs, so the order in which the notes were sent
  // does not matter.
  expect(sent.map((entry) => [entry.ID, entry.NoServiceGrund]).sort()).toEqual(
    open.map((id) => [id, 3]).sort(),
  );
  const breaks = log.filter((entry) => entry.command === 'SAVE_PAUSEN');
  expect(breaks).toHaveLength(1);
  const fields = new Map(fieldsOf(breaks[0]!));
  expect(fields.get('FAHRTID')).toBe(String(T));
  expect(JSON.parse(fields.get('PAUSEN')!)).toEqual([
    { Startzeit: started, Endzeit: expect.stringMatching(/^\d\d\.\d\d\.\d{4} \d\d:\d\d:\d\d$/) },
  ]);
  const days = erp.state.data.uploads.workDays.FAHRER1!.events.map((event) => event.WorkDayType);
  // Exactly one start and one end: the restart and the second login during the break must not
  // report it again.
  expect(days.filter((type) => type === 'START_PAUSE')).toHaveLength(1);
  expect(days.filter((type) => type === 'END_PAUSE')).toHaveLength(1);
});

test('while the server allows no breaks the quick menu offers none', async ({ openApp, erp }) => {
  // Set before the app opens, so that the setting is in place by the time the app asks the server.
  erp.state.answerOverrides.set('AllowPausen', false);
  const page = await openApp();
  await downloadTrips(page, erp, [T]);
  await openStopList(page, true);
  await page.locator('#quickMenu').click();
  // The menu must be open first; otherwise the hidden entry would prove nothing.
  await expect(page.locator('#quickMenuList')).toBeVisible();
  await expect(page.locator('#btnqStartPause')).toBeHidden();
});
