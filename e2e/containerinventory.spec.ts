/*
 * Works through the container inventory with the simulated key-wedge scanner: counting at a
 * customer's address, scrapping a container, loading a transport at a site, and finding addresses
 * near the device. Each test enters through openInventoryChoice, which sets the server's
 * permissions before logging in. The pages show what the driver sees, while sentFields picks the
 * relevant request fields out of the server's log to verify what was really sent and how often.
 */
import type { Page } from '@playwright/test';
import type { ErpServer } from '../server/app';
import { DEPOT_POSITION } from '../server/fixtures/routes';
import { scan as keyWedge, useKeyWedgeScanner } from './container-steps';
import { test, expect } from './fixtures';
import { loginThroughPage, textOf } from './login-steps';

/**
 * The server offers the inventory and the scrapping; the driver switches the key-wedge
 * scanner on and opens the inventory's choice page from the main menu.
 */
async function openInventoryChoice(page: Page, erp: ErpServer): Promise<void> {
  // Both overrides must stand before the login, since the menu entry and the scrapping button used
  // below depend on what the server allows.
  erp.state.answerOverrides.set('ContainerInventur', true);
  erp.state.answerOverrides.set('KannContVerschr', true);
  await loginThroughPage(page, erp, 'FAHRER1', 'fahrer1');
  await useKeyWedgeScanner(page);
  await page.locator('#btnContainerInventurMainMenu').click();
  await expect(page.locator('#pgContainerInventurSelect')).toBeVisible();
}

/**
 * Returns one record per logged request of the command, in log order, so the length of the result
 * is the number of requests. Fields outside the list are dropped and cannot disturb an exact
 * comparison.
 */
function sentFields(erp: ErpServer, command: string): Record<string, string>[] {
  return erp
    .requests()
    .filter((entry) => entry.command === command)
    .map((entry) =>
      Object.fromEntries(
        entry.fields.filter(([name]) =>
          ['BARCODES', 'KundenID', 'VsaID', 'Action', 'SUCHE', 'BARCODE'].includes(name),
        ),
      ),
    );
}

test('an inventory at Hotel Seeblick: search, scans with one lookup, the upload, then scrapping a container', async ({
  openApp,
  erp,
}) => {
  const page = await openApp();
  await openInventoryChoice(page, erp);
  await expect(page.locator('#btnContVerschrotten')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('inventory-choice.png') });

  await page.locator('#btnContInvKunde').click();
  await expect(page.locator('#pgContainerInventurKundeSelect')).toBeVisible();
  // Typed key by key, as a driver would. The check below expects one search with the full text,
  // not one for each of the four letters.
  await page.locator('#edtContainInventurKdInput').pressSequentially('seeb');
  const seeblick = page.locator('.invCustomer[data-kundenid="601"]');
  await expect(seeblick).toContainText('Hotel Seeblick');
  expect(sentFields(erp, 'GET_CONT_INV_SEARCH_RESULT')).toEqual([{ SUCHE: 'seeb' }]);
  await seeblick.locator('.invCustomerCard').click();
  await expect(seeblick.locator('.invAddressCard')).toHaveCount(3);
  await page.screenshot({ path: test.info().outputPath('inventory-customer-search.png') });
  await seeblick.locator('.invAddressCard[data-vsaid="6011"]').click();

  await expect(page.locator('#pgContainerInventur')).toBeVisible();
  await expect(page.locator('#pgContainerInventurCustomerInfo')).toHaveText('Hotel Seeblick');
  await expect(page.locator('#btnContInvScanCamera')).toBeVisible();
  // Four scans follow each other without a pause, the last repeating the first. The repeat adds no
  // row and raises the one warning.
  for (const code of ['INV-0001', 'INV-0002', 'INV-0404', 'INV-0001']) await keyWedge(page, code);
  const rows = page.locator('#ulContInvScannedContainer > li');
  await expect(rows).toHaveText(['INV-0001', 'INV-0002', 'INV-0404']);
  await expect(page.locator('.kit-toast-warning')).toHaveCount(1);
  await expect(page.locator('.kit-toast-warning')).toContainText(
    await textOf(page, 'containerBereitsGescanned'),
  );
  // The three codes cover the three outcomes of the lookup: unknown to the server, in order, and
  // belonging to another customer.
  await expect(rows.nth(2)).toHaveClass(/contInvUnknown/);
  await expect(rows.nth(0)).toHaveClass(/contInvOk/);
  await expect(rows.nth(1)).toHaveClass(/contInvOtherCustomer/);
  // The quick scans share a single lookup with all three codes; the repeated one is not asked for
  // again.
  expect(sentFields(erp, 'GET_CONT_INV_BY_BARCODE')).toEqual([
    { BARCODES: JSON.stringify(['INV-0001', 'INV-0002', 'INV-0404']), KundenID: '601' },
  ]);
  // Toasts vanish by themselves. Waiting for that keeps them out of the screenshot and stops the
  // next toast check from meeting an old one.
  await expect(page.locator('.kit-toast')).toHaveCount(0, { timeout: 10_000 });
  await page.screenshot({ path: test.info().outputPath('inventory-scans.png') });

  await page.locator('#btnContInvSave').click();
  // The list empties once the scans are saved, so they cannot be sent a second time from this
  // page.
  await expect(rows).toHaveCount(0);
  await expect(
    page.locator('.kit-toast-success', { hasText: await textOf(page, 'containerInvSendOK') }),
  ).toBeVisible();
  // Each scan in the upload carries the device's position, which is still the depot's at this
  // point.
  const position = { GeoX: DEPOT_POSITION.GeoX, GeoY: DEPOT_POSITION.GeoY };
  expect(sentFields(erp, 'SAVE_CONTAIN_INV_SCANS')).toEqual([
    {
      BARCODES: JSON.stringify(
        ['INV-0001', 'INV-0002', 'INV-0404'].map((Barcode) => ({ Barcode, ...position })),
      ),
      KundenID: '601',
      VsaID: '6011',
      Action: 'e',
    },
  ]);
  expect(erp.state.data.uploads.inventoryScans).toHaveLength(1);

  await page.locator('#pgContainerInventur .backbutton').click();
  await page.locator('#pgContainerInventurKundeSelect .backbutton').click();
  await page.locator('#btnContVerschrotten').click();
  await expect(page.locator('#pgContainerVerschrottung')).toBeVisible();
  // The data area stays hidden until a container has been scanned, and hides again after the
  // scrapping.
  await expect(page.locator('#pgContainerVerschrottungData')).toBeHidden();
  await keyWedge(page, 'INV-0003');
  await expect(page.locator('#pgContainerVerschrottungStatus')).toHaveText(
    await textOf(page, 'contStatusAktiv'),
  );
  const confirm = page.locator('#btnContVerschrottenConfirm');
  await expect(confirm).toBeEnabled();
  await page.screenshot({ path: test.info().outputPath('scrapping-status.png') });
  await confirm.click();
  await expect(
    page.locator('.kit-toast-success', { hasText: await textOf(page, 'contVerschrErfolg') }),
  ).toBeVisible();
  await expect(page.locator('#pgContainerVerschrottungData')).toBeHidden();
  // Scanning the same container again fetches its status anew. It now reads as scrapped and the
  // button is disabled, so the log ends with a single scrapping request.
  await keyWedge(page, 'INV-0003');
  await expect(page.locator('#pgContainerVerschrottungStatus')).toHaveText(
    await textOf(page, 'contStatusSchrott'),
  );
  await expect(confirm).toBeDisabled();
  await expect(page.locator('.kit-toast')).toHaveCount(0, { timeout: 10_000 });
  await page.screenshot({ path: test.info().outputPath('scrapping-scrapped.png') });
  expect(sentFields(erp, 'CONT_VERSCHROTTEN')).toEqual([{ BARCODE: 'INV-0003' }]);
});

test('a container transport loaded at a site: the header says so and the upload carries "a"', async ({
  openApp,
  erp,
}) => {
  const page = await openApp();
  await openInventoryChoice(page, erp);
  await page.locator('#btnContInvStandort').click();
  await expect(page.locator('#pgContainerInventurStdVsaSelect')).toBeVisible();
  const site = page.locator('.invSiteCard[data-vsaid="8131"]');
  // The site's name contains tags that must show up as text, not as bold type.
  await expect(site).toHaveText('Kórház Győr <b>Ost</b>');
  await site.click();
  await expect(site).toHaveClass(/invSiteSelected/);
  await page.screenshot({ path: test.info().outputPath('transport-sites.png') });
  // Confirming the site opens a choice of what to do there; loading is picked by its translated
  // label.
  await page.locator('#btnContainerVSASelect').click();
  await page
    .locator('.ajsChoiceRow', { hasText: await textOf(page, 'contStdAufladen') })
    .first()
    .click();
  await expect(page.locator('#pgContainerInventur')).toBeVisible();
  await expect(page.locator('#pgContainerInventur_head')).toHaveText(
    await textOf(page, 'contStdAufladenLong'),
  );
  // The header names the customer alone, without the name of the chosen site.
  await expect(page.locator('#pgContainerInventurCustomerInfo')).toHaveText('Kórház Győr');
  await keyWedge(page, 'INV-0004');
  await expect(page.locator('#ulContInvScannedContainer > li')).toHaveClass(/contInvOk/);
  await page.locator('#btnContInvSave').click();
  await expect(page.locator('#ulContInvScannedContainer > li')).toHaveCount(0);
  // A partial comparison: the barcodes are also among the picked fields but are not checked here.
  expect(sentFields(erp, 'SAVE_CONTAIN_INV_SCANS')).toMatchObject([
    { KundenID: '813', VsaID: '8131', Action: 'a' },
  ]);
  // Loading takes the container off its customer: the server's record no longer has a KundenID.
  expect(
    erp.state.data.inventory.containers.find((cart) => cart.Barcode === 'INV-0004')!.KundenID,
  ).toBeNull();
});

test('the addresses near the device follow its position; a tap opens the inventory there', async ({
  openApp,
  erp,
}) => {
  const page = await openApp();
  await openInventoryChoice(page, erp);
  await page.locator('#btnContInvKunde').click();
  await page.locator('#btnKdNear').click();
  const cards = page.locator('#vsaGpsResult .invAddressCard');
  // The device still stands at its starting position, where three addresses are near. After the
  // move the same locator must find the five of the new place.
  await expect(cards).toHaveCount(3);
  await expect(cards.first()).toContainText('Hotel Seeblick');
  await page.screenshot({ path: test.info().outputPath('inventory-nearby.png') });
  await page.locator('#pgContainerInventurVSASelect .backbutton').click();
  // In Kiel: five addresses, one of them a name with markup, shown as text.
  await page.evaluate(() => host.sim!.setPosition(54.3233, 10.1228));
  await page.locator('#btnKdNear').click();
  await expect(cards).toHaveCount(5);
  await expect(cards.filter({ hasText: '<img src=x onerror=alert(1)>' })).toHaveCount(1);
  await cards.filter({ hasText: 'Hotel Kaiserhof' }).click();
  await expect(page.locator('#pgContainerInventurCustomerInfo')).toHaveText('Hotel Kaiserhof');
  // One request for each of the two taps on the nearby button, so the second list was fetched for
  // the new position.
  expect(sentFields(erp, 'GET_CONT_INV_VSA').length).toBe(2);
});
