/**
 * Steps of the sync's browser tests: the trip list, a card's Sync option, the
 * upload commands of the request log and the driver's work at a stop, stored
 * as the stop pages' units store it (through the app's own operations).
 */
import { expect, type Page } from '@playwright/test';
import type { ErpServer } from '../server/app';
import { ownFields } from '../server/form';
import type { RequestLogEntry } from '../server/request-log';
import { loginThroughPage } from './login-steps';

export { UPLOAD_COMMANDS as UPLOADS } from '../server/tripuploads';
export const COMBINED = 'HINWTEXTE;KUNDEVSA;HISTORY;WEGGRUND;CONTORTE';
export const DOWNLOAD = ['CONTAIN', 'TEILE', COMBINED, 'LS'];

export async function openTripList(page: Page, erp: ErpServer): Promise<void> {
  await loginThroughPage(page, erp, 'FAHRER1', 'fahrer1');
  await page.locator('#btnFahrten').click();
  await expect(page.locator('#pgFahrtStarten')).toBeVisible();
}

/** The driver opens the card's options and taps Sync. */
export async function tapSync(page: Page, AFahrtID: number): Promise<void> {
  await expect.poll(() => page.evaluate(() => Fahrten.showFahrtOptionsAnimation)).toBe(false);
  const card = page.locator(`[id="${AFahrtID}"]`);
  if ((await card.locator('.tripOptions').count()) === 0) await card.locator('.tripDescription').click();
  await card.locator('.tripOptions .sync button').click();
}

export const alertDialog = (page: Page) => page.getByRole('alertdialog');

export async function closeAlert(page: Page, text: string): Promise<void> {
  await expect(alertDialog(page)).toContainText(text);
  await alertDialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(alertDialog(page)).toBeHidden();
}

/** The log from the entry after `since` on. */
export function logSince(erp: ErpServer, since: number): RequestLogEntry[] {
  return erp.requests().slice(since);
}

export const commandsOf = (entries: readonly RequestLogEntry[]) => entries.map((entry) => entry.command);

/** The command's own fields of a logged request, in order. */
export const fieldsOf = (entry: RequestLogEntry) => ownFields(entry.fields);

export async function untilSyncEnds(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => Fahrten.ActiveSync), { timeout: 20_000 }).toBe(false);
}

/**
 * The arrival and departure at the trip's first stop through `LS`, and one of
 * every other record a stop leaves, each stored as its unit stores it.
 */
export async function workFirstStop(page: Page, AFahrtID: number): Promise<void> {
  await page.evaluate((trip) => {
    const key = (suffix: string) => `UserFAHRER1_FAHRT_${trip}${suffix}`;
    const store = C.Storage.KeyValue;
    const now = Tools.GetCurrentDateTime();
    LS.LoadLsKo(trip);
    const first = LS.LsKos?.[0];
    if (!first) throw new Error('the trip has no notes');
    const stop = [Number(first.KundenID), Number(first.Folge), trip, LS.GetVsaBarcodeOfStopp(first)] as const;
    LS.Ankunft(...stop);
    LS.Abfahrt(...stop);
    Historie.LoadHistEintraege(trip);
    Historie.HistEintraege?.push({
      ID: -1,
      HistKatID: 30,
      HistKatBez: 'Allgemein',
      ZusatzText: 'Tor 3 <b>verschlossen</b><br />Klingel defekt',
      VsaID: Number(first.VsaID),
      ErfasstAm: now,
      Updated: true,
      CreateOnTablet: true,
      DontEdit: false,
      pics: [],
    });
    Historie.SaveHistEintraege(trip);
    const cart = first.container?.[0] ?? { Barcode: 'C-LOSE-1' };
    container.LoadContHist(trip);
    container.Container_History.push({
      GeoX: 0,
      GeoY: 0,
      status: 'e',
      Zeitpunkt: now,
      Zustand: 'A',
      Barcode: String(cart.Barcode),
      LsKoID: Number(first.ID),
      New: true,
      VsaID: Number(first.VsaID),
      KundenID: Number(first.KundenID),
    });
    container.SaveContHist(trip);
    // An accepted container scan marks the trip for the upload.
    Fahrten.SetFahrtUpdated(trip);
    container.LoadContAbgeladenWaescherei(trip);
    container.Cont_Abgeladen_Waescherei.push({ ...cart, HistStatus: 'E', ContOrtID: 2 });
    container.SaveContAbgeladenWaescherei(trip);
    store.setItem(
      `FAHRT_${trip}_LEER_CONT_DIFF`,
      JSON.stringify([{ ...cart, Zustand: 'L', LsKoID: first.ID }]),
    );
    store.setItem(
      `ScansInFach_${trip}`,
      JSON.stringify([
        {
          TraegerID: 5001,
          TeileBarcode: 'F-0001',
          ArtikelNr: '10',
          ScanZeitpunkt: now,
          ArtikelBez: 'Kasack weiß',
          NeuesTeil: false,
          TeileID: 900001,
          Information: '',
          Synchronized: false,
        },
      ]),
    );
    store.setItem(`UserFAHRER1__FAHRT_${trip}PAUSEN`, JSON.stringify([{ Startzeit: now, Endzeit: now }]));
    store.setItem(
      key('_TEILE_SCANS'),
      JSON.stringify({
        'P-0001': {
          Teil: { RfidCode: 'P-0001' },
          Aktion: 'ABLADEN',
          Zeitpunkt: now,
          New: true,
          IsOpTeil: false,
        },
      }),
    );
  }, AFahrtID);
}
