/*
 * Drives the trip list by mouse gestures: a swipe to the left deletes a card, a long press starts
 * a selection that can be synced or deleted as a whole. Trips and their stored data are seeded
 * before the login, so the list opens with them and the log holds no download. After the gesture
 * the tests look at the cards, the stored keys and the requests sent. The key helpers split the
 * storage into what a deletion must remove and what it must leave.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { loginThroughPage, storeSaved } from './login-steps';
import { seedTrips } from './seed';

const PREFIX = 'UserFAHRER1_';

/** Every key the deletion of the trip removes, beside its notes and its record in the trip list. */
function tripKeys(id: number): string[] {
  // Twelve keys. The numbers 9001 and 701 match the address record written by `seedTripData`, and
  // the last key has no user prefix.
  return [
    `${PREFIX}FAHRT_${id}_HISTORY`,
    `${PREFIX}FAHRT_${id}VSA_9001_SACHBEAR`,
    `${PREFIX}FAHRT_${id}KUNDE_701_SACHBEAR`,
    `${PREFIX}FAHRT_${id}_KD`,
    `${PREFIX}FAHRT_${id}_HINW`,
    `${PREFIX}FAHRT_${id}_CONTAINER`,
    `${PREFIX}FAHRT_${id}_CURCONTAINER`,
    `${PREFIX}FAHRT_${id}_CONT_HISTORY`,
    `${PREFIX}FAHRT_${id}_CONT_ABGELADEN_WAESCHEREI`,
    `${PREFIX}FAHRT_${id}_TEILE`,
    `${PREFIX}FAHRT_${id}_TEILE_SCANS`,
    `ScansInFach_${id}`,
  ];
}

/** What the deletion leaves: the break list, the two container lists without user prefix, the snapshot's entry. */
function keptKeys(id: number): string[] {
  return [
    `${PREFIX}_FAHRT_${id}PAUSEN`,
    `FAHRT_${id}_ABGELADEN_CONT`,
    `FAHRT_${id}_LEER_CONT_DIFF`,
    'CLONED_FILES',
  ];
}

async function seedTripData(page: Page, id: number): Promise<void> {
  // The key lists are built out here and passed in, because the page cannot call `tripKeys` or
  // `keptKeys`.
  await page.evaluate(
    ({ keys, kept, addresses }) => {
      for (const key of [...keys, ...kept]) C.Storage.KeyValue.setItem(key, '[]');
      // Has to follow the loop, which has just written "[]" to this key too; the same goes for the
      // "CLONED_FILES" entry after it.
      C.Storage.KeyValue.setItem(addresses, JSON.stringify([{ KundenID: 701, VsaID: 9001 }]));
      C.Storage.KeyValue.setItem('CLONED_FILES', JSON.stringify([`snapshot_${addresses}.json`]));
    },
    { keys: tripKeys(id), kept: keptKeys(id), addresses: `${PREFIX}FAHRT_${id}_KD` },
  );
}

/**
 * A key that is gone comes back as null, while an emptied list would still read "[]", so the two
 * can be told apart.
 */
function storedValues(page: Page, keys: string[]): Promise<(string | null)[]> {
  return page.evaluate((names) => names.map((key) => C.Storage.KeyValue.getItem(key) as string | null), keys);
}

async function openTripList(page: Page, erp: Parameters<typeof loginThroughPage>[1]): Promise<void> {
  await loginThroughPage(page, erp, 'FAHRER1', 'fahrer1');
  await page.locator('#btnFahrten').click();
  await expect(page.locator('#pgFahrtStarten')).toBeVisible();
}

/** Drags the card to the left by the share of the screen width with the mouse, step by step, and lets go. */
async function swipe(page: Page, id: number, share: number): Promise<void> {
  // The card has to be visible, as a hidden element has no bounding box and the next lines would
  // fail on null.
  const box = (await page.locator(`[id="${id}"] .tripDescription`).boundingBox())!;
  const width = page.viewportSize()!.width;
  // The drag starts 10 px inside the right edge at half height, which leaves room to move left.
  const [x, y] = [box.x + box.width - 10, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The share is taken of the screen, not of the card: on a 400 px wide screen 0.2 gives 80 px and
  // 0.45 gives 180 px, either side of the 120 px that make up 30 %. The 12 steps send move events
  // on the way, as a finger would.
  await page.mouse.move(x - share * width, y, { steps: 12 });
  await page.mouse.up();
}

async function longPress(page: Page, id: number): Promise<void> {
  const box = (await page.locator(`[id="${id}"] .tripDescription`).boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down for 1.1 s without moving, so the press is neither a tap nor a swipe.
  await page.waitForTimeout(1100);
  await page.mouse.up();
}

/**
 * The attribute form is needed because a CSS selector such as `#3121` is invalid when the ID
 * starts with a digit.
 */
const card = (page: Page, id: number) => page.locator(`[id="${id}"]`);

test('a card swiped past 30 % of the screen is deleted with its data; the kept keys stay', async ({
  openApp,
  erp,
}) => {
  const page = await openApp();
  await seedTrips(page, { user: 'FAHRER1', only: [3121, 3122] });
  await seedTripData(page, 3121);
  await openTripList(page, erp);

  // A swipe of 20 % stays under the limit, so the card slides back and nothing is deleted.
  await swipe(page, 3121, 0.2);
  await expect(card(page, 3121)).toHaveCSS('margin-left', '0px');
  await expect(card(page, 3121)).toBeVisible();

  await swipe(page, 3121, 0.45);
  await expect(card(page, 3121)).toHaveCount(0);
  await expect(card(page, 3122)).toBeVisible();
  await storeSaved(page);
  // Thirteen keys are read, the twelve of the trip and its notes. The added empty string only
  // brings the list of expected nulls to the same length.
  expect(await storedValues(page, [...tripKeys(3121), `${PREFIX}FAHRT_3121_LSKO`])).toEqual(
    [...tripKeys(3121), ''].map(() => null),
  );
  expect(await storedValues(page, keptKeys(3121))).toEqual([
    '[]',
    '[]',
    '[]',
    '["snapshot_UserFAHRER1_FAHRT_3121_KD.json"]',
  ]);
  const trips = await page.evaluate(
    () => JSON.parse(String(C.Storage.KeyValue.getItem('UserFAHRER1_FAHRTEN'))) as { ID: number }[],
  );
  expect(trips.map((entry) => entry.ID)).toEqual([3122]);
  // Just the login was sent: the deletion happens on the device alone and the server is not told.
  expect(erp.requests().map((entry) => entry.command)).toEqual(['Login']);
});

test('a started trip goes only behind the password: a wrong one asks again, cancel brings the card back', async ({
  openApp,
  erp,
}) => {
  const page = await openApp();
  await seedTrips(page, { user: 'FAHRER1', only: [3127, 3121] });
  await openTripList(page, erp);
  // The role "dialog" does not match an "alertdialog", so the password question and the error over
  // it are found separately.
  const question = page.getByRole('dialog');
  const passwordField = question.locator('#deleteFahrtPass');

  await swipe(page, 3127, 0.5);
  await expect(question).toContainText('Do you really want to delete the trip "Hotelrunde Innenstadt"?');
  await expect(question.getByRole('button', { name: 'OK' })).toBeEnabled();
  // `keyboard.type` writes to whatever has the focus, so the field must have it before the first
  // key.
  await expect(passwordField).toBeFocused();
  await page.keyboard.type('falsch');
  await page.screenshot({ path: test.info().outputPath('delete-password.png') });
  await question.getByRole('button', { name: 'OK' }).click();
  const error = page.getByRole('alertdialog');
  await expect(error).toContainText('The entered passwort is wrong.');
  await error.getByRole('button', { name: 'OK' }).click();

  // After the error the question is open again with an empty field, so the wrong entry is not
  // carried over.
  await expect(passwordField).toHaveValue('');
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toBeHidden();
  await expect(card(page, 3127)).toHaveCSS('margin-left', '0px');

  await swipe(page, 3127, 0.5);
  await expect(question.getByRole('button', { name: 'OK' })).toBeEnabled();
  // The password that the driver logged in with is the one that lets the deletion through.
  await passwordField.fill('fahrer1');
  await question.getByRole('button', { name: 'OK' }).click();
  await expect(card(page, 3127)).toHaveCount(0);
  await expect(card(page, 3121)).toBeVisible();
});

test('long-pressed trips are handed to the sync together, and deleted together', async ({ openApp, erp }) => {
  const page = await openApp();
  await seedTrips(page, { user: 'FAHRER1', only: [3120, 3121, 3122] });
  await openTripList(page, erp);
  // Used twice, before the sync and before the deletion. The long press on 3121 turns the
  // selection mode on and swaps the buttons; from then on a plain tap marks a card instead of
  // opening its options.
  const select = async () => {
    await longPress(page, 3121);
    await expect(card(page, 3121)).toHaveClass(/marked/);
    await expect(page.locator('#btnDeleteFahrt')).not.toHaveClass(/outOfView/);
    await expect(page.locator('#btnLoadFahrt')).toHaveClass(/outOfView/);
    await page.locator('[id="3122"] .tripDescription').click();
    await expect(card(page, 3122)).toHaveClass(/marked/);
  };
  await select();
  await page.screenshot({ path: test.info().outputPath('multi-select.png') });

  // The sync takes the selection: both trips go up and come down again, and the mode ends.
  await page.evaluate(() => [3121, 3122].forEach((id) => Fahrten.SetFahrtUpdated(id)));
  await page.locator('#btnSyncFahrt').click();
  const done = page.getByRole('alertdialog');
  await expect(done).toContainText('The trip(s) have successfully synced.');
  await done.getByRole('button', { name: 'OK' }).click();
  const synced = erp.requests().filter((entry) => ['SAVE_FAHRT', 'LS'].includes(entry.command));
  // Both trips are uploaded before either is downloaded; the filter keeps one command of each
  // direction to show it.
  expect(
    synced.map((entry) => [entry.command, entry.fields.find(([name]) => name === 'FAHRTID')?.[1]]),
  ).toEqual([
    ['SAVE_FAHRT', '3121'],
    ['SAVE_FAHRT', '3122'],
    ['LS', '3121'],
    ['LS', '3122'],
  ]);
  await expect(page.locator('#btnLoadFahrt')).not.toHaveClass(/outOfView/);
  // The sync has to clear the selection as well as the mode, or the second `select` would start
  // with trips already marked.
  expect(await page.evaluate(() => [Fahrten.multiSelectFahrtMode, Fahrten.multiSelectFahrtArray])).toEqual([
    false,
    [],
  ]);

  // The alert can be closed before the sync has fully ended, so the next selection waits for it.
  await expect.poll(() => page.evaluate(() => Fahrten.ActiveSync)).toBe(false);
  await select();
  // Neither trip has been started, so both go without the password question.
  await page.locator('#btnDeleteFahrt').click();
  await expect(card(page, 3121)).toHaveCount(0);
  await expect(card(page, 3122)).toHaveCount(0);
  await expect(card(page, 3120)).toBeVisible();
  await expect(page.locator('#btnLoadFahrt')).not.toHaveClass(/outOfView/);
  await expect(page.locator('#btnDeleteFahrt')).toHaveClass(/outOfView/);
  expect(await page.evaluate(() => [Fahrten.multiSelectFahrtMode, Fahrten.multiSelectFahrtArray])).toEqual([
    false,
    [],
  ]);
});
