/*
 * Drives the settings page through a simulated host and checks what is visible, which settings
 * change and what ends up on a written NFC tag. Before each test the pages are started anew under
 * fake timers, the check box tags are turned into their real markup, and only then are the page
 * events bound. A test usually logs in against a scripted server answer, opens the settings from
 * the main menu and then clicks, taps a tag or moves the clock. The helpers share the variable
 * `pages`, which belongs to the running test alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimNfcTag } from '../host/types';
import { TAG_READ_ONLY } from '../host/plugins/sim-nfc';
import { clearTextOf } from '../common/rfid/nfctesting';
import { advance, useStoreTimers } from '../common/storage/storetesting';
import { closeMessage, shownMessage } from '../common/network/servertesting';
import {
  input,
  issuedHash,
  loginFromPage,
  onScreen,
  scriptErp,
  SERVER,
  startLoginPages,
  until,
  type LoginPages,
} from './logintesting';

/**
 * Replaced before each test. The helpers read it when they are called, so a reference kept from an
 * earlier test would point at pages that are no longer in use.
 */
let pages: LoginPages;
/** The busy spinner fades out for this long after it was told to hide. */
const SPINNER_FADE_MS = 600;
/** The check box's document-wide toggle is added once per document, by the first module loaded. */
let boxToggleListens = false;

/**
 * Replaces each checkbox tag in the document with the markup CustomTags.Checkbox builds for it,
 * since the settings page looks for its boxes by id and reads their mark from a class.
 */
async function convertCheckBoxes(): Promise<void> {
  const { CustomTags } = await import('../common/ui/checkbox');
  // A second document-wide toggle would flip the mark twice per click and so leave it unchanged.
  if (!boxToggleListens) CustomTags.Checkbox.Init();
  boxToggleListens = true;
  // getElementsByTagName returns a live collection that shrinks with each replaced tag. Without
  // the copy the loop would skip tags.
  for (const tag of Array.from(document.getElementsByTagName('checkbox'))) {
    const template = document.createElement('template');
    template.innerHTML = CustomTags.Checkbox.GetHTMLForNode(tag);
    tag.replaceWith(template.content);
  }
}

beforeEach(async () => {
  useStoreTimers();
  pages = await startLoginPages(undefined, { settingsPage: true });
  // Must come before BindEvents: the settings page attaches its click handlers to the elements it
  // finds at that moment, and an element replaced later would take its handler with it.
  await convertCheckBoxes();
  pages.Login.BindEvents();
  pages.MainMenu.BindEvents();
  pages.settingsUnit.BindEvents();
  pages.Globals.AppStartCompleted = true;
  pages.host.pages.changePage('pgLogin');
  await advance(0);
});

afterEach(() => {
  // The page handlers of this test's modules stay bound to the document: none may log in again later.
  pages.NFC.startupCredentials = undefined;
  vi.useRealTimers();
});

/**
 * The assertion hides a missing element from the type checker only; an unknown id still yields
 * null and fails the test at the first property access.
 */
const byId = (id: string): HTMLElement => document.getElementById(id)!;
const settingsOf = () => pages.Settings.systemSettings;

/** Opens the settings page from the main menu, as the driver does. */
async function showSettings(): Promise<void> {
  // When the settings page is already open, the detour through the main menu makes the next call a
  // real page change, so that the page's show handler runs again.
  if (onScreen(pages) === 'pgSettings') {
    pages.host.pages.changePage('pgMainMenu');
    await advance(1);
  }
  pages.settingsUnit.ShowSettings();
  await advance(1);
  expect(onScreen(pages)).toBe('pgSettings');
}

/** FAHRER1 logs in at the server, which grants the right to write tags unless told otherwise, and opens the settings. */
async function loggedInOnSettings(answer: Record<string, unknown> = { NfcWriter: true }): Promise<void> {
  // The answer has to be scripted before the login, because the login is what carries the writing
  // right to the page.
  scriptErp(pages.device, answer);
  await loginFromPage(pages, 'FAHRER1', 'fahrer1');
  await showSettings();
}

describe('the page show', () => {
  // Columns: case name, server answer, stored package address (null leaves the key absent), then
  // whether the tag group and the package offer are visible. An empty address counts as no offer,
  // while the text "true" grants the right just as the boolean does.
  it.each<[string, Record<string, unknown>, string | null, boolean, boolean]>([
    ['no right, no package', { NfcWriter: false }, null, false, false],
    ['the right, an empty package address', { NfcWriter: true }, '', true, false],
    ['"true" as text, a package', { NfcWriter: 'true' }, 'https://erp.example/app.apk', true, true],
  ])('%s', async (_case, answer, apkUrl, tagGroup, apk) => {
    if (apkUrl !== null) pages.KeyValue.setItem('ApkDownloadURL', apkUrl);
    await loggedInOnSettings(answer);
    expect(byId('pgSettingsGroupNfcWrite').hidden).toBe(!tagGroup);
    expect(['settingsApkSpacer', 'lblDownloadApk', 'btnDownloadApk'].map((id) => byId(id).hidden)).toEqual([
      !apk,
      !apk,
      !apk,
    ]);
  });

  // The right is read only when the page is shown. Granting it while the page is open therefore
  // leaves the group hidden until the next show, and undefined withdraws it again.
  it('shows the group from the next show after an answer that grants the right, and hides it after one that withdraws it', async () => {
    await loggedInOnSettings({ NfcWriter: false });
    expect(byId('pgSettingsGroupNfcWrite').hidden).toBe(true);
    pages.Nfc.SetNfcWriteAllowed(true);
    expect(byId('pgSettingsGroupNfcWrite').hidden).toBe(true);
    await showSettings();
    expect(byId('pgSettingsGroupNfcWrite').hidden).toBe(false);
    pages.Nfc.SetNfcWriteAllowed(undefined);
    await showSettings();
    expect(byId('pgSettingsGroupNfcWrite').hidden).toBe(true);
  });

  it('fills both selects in their tables’ order, the setting chosen, and shows the marks of the settings', async () => {
    // These values are set before the page is opened, because the show handler copies them into
    // the controls.
    settingsOf().language = 'de_DE';
    settingsOf().colorScheme = 'light-green';
    settingsOf().CheckOrder = false;
    settingsOf().ForceLandscapeScan = true;
    await loggedInOnSettings();
    const options = (id: string) =>
      Array.from((byId(id) as HTMLSelectElement).options).map((option) => [option.value, option.text]);
    expect(options('languageSelect')).toEqual(Object.entries(pages.Lan.languages));
    expect((byId('languageSelect') as HTMLSelectElement).value).toBe('de_DE');
    expect(options('colorSchemeSelect')).toHaveLength(19);
    expect(options('colorSchemeSelect')[11]).toEqual(['light-green', 'light-gree']);
    expect((byId('colorSchemeSelect') as HTMLSelectElement).value).toBe('light-green');
    const marks = [
      'chkCheckOrder',
      'chkBluetoothBarcode',
      'chkLandscapeBarcode',
      'chkViewTripOverviewBeforeTrip',
    ];
    // CheckOrder was set to false against its default of true, ForceLandscapeScan was set to true,
    // and the other two keep their default of false, which gives false, false, true, false.
    expect(marks.map((id) => byId(id).classList.contains('checked'))).toEqual([false, false, true, false]);
  });

  it('binds the slider anew at every show, never twice: the label follows it, the setting takes it at the release', async () => {
    settingsOf().tsl_scanner_strength = 22;
    await loggedInOnSettings();
    await showSettings();
    const slider = input('tslScannerStrength');
    expect([slider.value, byId('tslScannerDBMid').textContent]).toEqual(['22', '22 db']);
    // Watches the property's setter, so each assignment counts, even one that repeats the same
    // value. The page has been shown twice by now; handlers left over from the first show would
    // make a second call.
    const assigned = vi.spyOn(settingsOf(), 'tsl_scanner_strength', 'set');
    slider.value = '7';
    slider.dispatchEvent(new Event('input'));
    // The input event moves only the label: it reads "7 db" while the setting still holds 22.
    expect([byId('tslScannerDBMid').textContent, settingsOf().tsl_scanner_strength]).toEqual(['7 db', 22]);
    slider.dispatchEvent(new Event('change'));
    // The change event stores the number 7, not the text "7", and does so exactly once.
    expect(assigned.mock.calls).toEqual([[7]]);
  });
});

describe('the controls', () => {
  it('takes the chosen language and colour scheme', async () => {
    await loggedInOnSettings();
    const language = byId('languageSelect') as HTMLSelectElement;
    language.value = 'de_DE';
    language.dispatchEvent(new Event('change'));
    // The language is loaded asynchronously, so the heading can be compared only after the load is
    // done. The colour scheme below needs no such wait, as only its setting is checked.
    await until(() => pages.Lan.loaded_language === 'de_DE');
    expect([settingsOf().language, byId('pgSettings_head').textContent]).toEqual(['de_DE', 'Einstellungen']);
    const colours = byId('colorSchemeSelect') as HTMLSelectElement;
    colours.value = 'teal';
    colours.dispatchEvent(new Event('change'));
    expect(settingsOf().colorScheme).toBe('teal');
  });

  // The page's handler runs before the document's toggle and stores the opposite of the mark it
  // still sees: an unmarked box gives true and then gets its mark, and the second tap reverses
  // both.
  it('flips a box and its setting at each tap and saves each time', async () => {
    await loggedInOnSettings();
    const save = vi.spyOn(pages.Settings, 'SaveSettingsAsync');
    const box = byId('chkBluetoothBarcode');
    box.click();
    expect([box.classList.contains('checked'), settingsOf().BluetoothBarcode]).toEqual([true, true]);
    box.click();
    expect([box.classList.contains('checked'), settingsOf().BluetoothBarcode]).toEqual([false, false]);
    expect(save).toHaveBeenCalledTimes(2);
  });

  it('takes a new server address unchecked, also an empty one, which brings back the server field', async () => {
    await loggedInOnSettings();
    byId('pgSettingsBtnChangeIP').click();
    await advance(600);
    const field = pages.host.dialogs.openDialog()!.content.querySelector('input')!;
    expect([field.value, field.placeholder]).toEqual([SERVER, 'Server:Port']);
    field.value = '';
    pages.host.dialogs.openDialog()!.okButton.click();
    await advance(300);
    expect(settingsOf().Server).toBe('');
    pages.Login.LogOut();
    await advance(1);
    expect([byId('server').hidden, input('edtServer').value]).toEqual([false, 'https://']);
  });

  it('offers the package the server named, with the time-out setting', async () => {
    pages.KeyValue.setItem('ApkDownloadURL', 'https://erp.example/app.apk');
    await loggedInOnSettings();
    const { ApkUpdate } = await import('../common/network/apkupdate');
    // The mock keeps a real download from starting; the test needs only the arguments, which the
    // click handler reads from the store and the settings at the time of the click.
    const install = vi.spyOn(ApkUpdate, 'DownloadAndInstallAPK').mockReturnValue();
    byId('btnDownloadApk').click();
    expect(install).toHaveBeenCalledWith('https://erp.example/app.apk', settingsOf().defaultTimeout);
  });
});

describe('writing tags', () => {
  // A tag without records. Its id returns in the records written to it, which is how the tests
  // recognise that they were built for the tapped tag.
  const BLANK: SimNfcTag = { id: [5, 4, 3], ndefMessage: [] };
  const bytes = (text: string) => [...new TextEncoder().encode(text)];

  // Waits for the message, compares it, lets the spinner finish fading before checking that it is
  // gone, and closes the message so that it can't be mistaken for a later one.
  async function expectAlert(text: string): Promise<void> {
    await until(() => shownMessage(pages.host) !== null);
    expect(shownMessage(pages.host)).toBe(text);
    await advance(SPINNER_FADE_MS);
    expect(pages.Loading.isShown()).toBe(false);
    await closeMessage(pages.host);
  }

  // Resolves to false while a tag write is waiting, which means the back key is refused, and to
  // true once it is free.
  async function back(): Promise<boolean> {
    const { BackKeyRules } = await import('../app/backnavigationcheck');
    return BackKeyRules.BackNavigationCheck();
  }

  async function startNfc(): Promise<void> {
    pages.NFC.initializeNFC();
    await until(() => pages.Nfc.IsNfcEnabled);
  }

  it('writes a login tag on the next tag: the app-start record, then the credential the server issued', async () => {
    await loggedInOnSettings();
    await startNfc();
    byId('pgSettingsWriteNfcLoginTag').click();
    expect(pages.Loading.isShown()).toBe(true);
    expect(document.body.textContent).toContain('Wait for NFC...');
    expect(await back()).toBe(false);
    pages.host.sim!.nfcTap(BLANK);
    // The tap alone frees the back key, before the success message has been seen.
    expect(await back()).toBe(true);
    await expectAlert('Tag described!');
    const [start, text] = pages.host.sim!.writtenNfcTag()!.ndefMessage!;
    expect([start!.tnf, start!.type, start!.id, start!.payload]).toEqual([
      1,
      bytes('U'),
      [5, 4, 3],
      [3, ...bytes('korvane.example/tovalin')],
    ]);
    // Only the start of the payload is compared here; the remaining text is checked through
    // clearTextOf below.
    expect([text!.tnf, text!.type, text!.id, text!.payload.slice(0, 3)]).toEqual([
      1,
      bytes('T'),
      [5, 4, 3],
      [2, ...bytes('de')],
    ]);
    // Compared as text, so the order of the fields counts too. The password field holds the hash
    // the server issued, not the password typed at login.
    expect(await clearTextOf(text!)).toBe(
      `{"TagType":0,"AppName":"Korvane.Tovalin","Username":"FAHRER1","Password":"${issuedHash('FAHRER1')}","Server":"${SERVER}"}`,
    );
  });

  // No password is typed in this login, so the hash that arrived on the tag must have been kept
  // with the current user for the new tag to carry it.
  it('carries the hash of a tag login on a login tag written after it', async () => {
    pages.Nfc.SetNfcWriteAllowed(true);
    scriptErp(pages.device, { NfcWriter: true });
    pages.Login.OnNfc({
      TagType: 0,
      AppName: 'Korvane.Tovalin',
      Username: 'FAHRER1',
      Password: issuedHash('FAHRER1'),
      Server: SERVER,
    });
    await until(() => onScreen(pages) === 'pgMainMenu');
    await showSettings();
    await startNfc();
    byId('pgSettingsWriteNfcLoginTag').click();
    pages.host.sim!.nfcTap(BLANK);
    await expectAlert('Tag described!');
    const written = JSON.parse(
      await clearTextOf(pages.host.sim!.writtenNfcTag()!.ndefMessage![1]!),
    ) as object;
    expect(written).toMatchObject({ Username: 'FAHRER1', Password: issuedHash('FAHRER1') });
  });

  // The second column is a function because it must run after the click, when a write is already
  // waiting for a tag; a tag tapped earlier would not be written.
  it.each<[string, () => void, string]>([
    [
      'a read-only tag names the reason',
      () => pages.host.sim!.nfcTap({ ...BLANK, writable: false }),
      `Tag could not be described. ${TAG_READ_ONLY}`,
    ],
    [
      'a failure without a reason names a possibly broken tag',
      () => {
        // An error with an empty message gives an empty reason, and failureText then falls back to
        // the text about a broken tag.
        vi.spyOn(pages.host.plugins.get('nfc')!, 'write').mockRejectedValue(new Error(''));
        pages.host.sim!.nfcTap(BLANK);
      },
      'Tag could not be described. This may be a broken NFC tag.',
    ],
  ])('fails: %s', async (_case, tap, text) => {
    await loggedInOnSettings();
    await startNfc();
    byId('pgSettingsWriteNfcLoginTag').click();
    tap();
    await expectAlert(text);
  });

  // Checks both sides of the limit: at 9999 ms there is no message and the back key is refused,
  // and one millisecond later the request ends. The tag tapped afterwards reaches the listener and
  // is not written.
  it('gives up after 10000 ms without a tag: no write, the back key free, the next tag read', async () => {
    await loggedInOnSettings();
    await startNfc();
    const listener = vi.fn(() => false);
    pages.Nfc.ListenToOnCheckTagData(listener);
    byId('pgSettingsWriteNfcLoginTag').click();
    await advance(9999);
    expect([shownMessage(pages.host), await back()]).toEqual([null, false]);
    await advance(1);
    await expectAlert('No Tag recognized!');
    expect(await back()).toBe(true);
    const { userTag, userTagContent } = await import('../common/rfid/nfctesting');
    pages.host.sim!.nfcTap(await userTag(userTagContent('FAHRER1', 'x')));
    await until(() => listener.mock.calls.length === 1);
    expect(pages.host.sim!.writtenNfcTag()).toBeNull();
  });

  it('hides the spinner and shows nothing when the hand-over fails', async () => {
    await loggedInOnSettings();
    await startNfc();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Fails after the write has been marked as begun. The page must then reset that mark itself,
    // or the back key would stay refused.
    vi.spyOn(pages.Nfc, 'WriteTextOnNextTag').mockImplementation(() => {
      pages.Nfc.IsInWriteProcess = true;
      throw new Error('bridge gone');
    });
    byId('pgSettingsWriteNfcLoginTag').click();
    // Moves past the tag time-out to show that no late "No Tag recognized!" follows: the error
    // came before the timer was set.
    await advance(10_000);
    expect([pages.Loading.isShown(), shownMessage(pages.host), pages.Nfc.IsInWriteProcess]).toEqual([
      false,
      null,
      false,
    ]);
  });

  it('writes no login tag without the server’s credential, and nothing at all without the right', async () => {
    await loggedInOnSettings();
    const write = vi.spyOn(pages.Nfc, 'WriteTextOnNextTag');
    // The user stays logged in but without a hash, so the button answers with a message before any
    // text is handed over.
    pages.Login.CurrentUser!.PasswordHash = '';
    byId('pgSettingsWriteNfcLoginTag').click();
    await expectAlert(
      'This user has no login key from the server yet. Log in once with the password, then write the tag.',
    );
    pages.Nfc.SetNfcWriteAllowed(false);
    // The click handlers check the right themselves and return silently, so neither button writes,
    // shows a message or starts the spinner, even though click() also works on hidden buttons.
    byId('pgSettingsWriteNfcLoginTag').click();
    byId('btnWriteNfcVehicle').click();
    await advance(1);
    expect([write.mock.calls.length, shownMessage(pages.host), pages.Loading.isShown()]).toEqual([
      0,
      null,
      false,
    ]);
  });

  // All three cases leave an empty list of plates. In the last one an empty plate is filtered out,
  // and a missing one is first turned into an empty text and then dropped as well.
  it.each([
    ['no vehicle list', null],
    ['an empty one', '[]'],
    ['vehicles without plates only', JSON.stringify([{ ID: 14, Kennzeichen: '' }, { ID: 17 }])],
  ])('says there are no vehicles for %s', async (_case, stored) => {
    await loggedInOnSettings();
    if (stored !== null) pages.KeyValue.setItem('UserFAHRER1_FAHRZEUGE', stored);
    byId('btnWriteNfcVehicle').click();
    await expectAlert('There are no vehicles on this device. Please download a trip and try again.');
  });

  it('offers the plates as text in list order, none empty, and writes the chosen one without the app-start record', async () => {
    await loggedInOnSettings();
    await startNfc();
    // The order 12, 15, 14, 13 follows neither the IDs nor the plates, so sorting would be
    // noticed. Vehicle 14 has no plate and must not get a row.
    pages.KeyValue.setItem(
      'UserFAHRER1_FAHRZEUGE',
      JSON.stringify([
        { ID: 12, Kennzeichen: 'B-XY 2', KmStand: 48211 },
        { ID: 15, Kennzeichen: '<b>K-AB 1</b>', KmStand: 77 },
        { ID: 14, Kennzeichen: '', KmStand: 5000 },
        { ID: 13, Kennzeichen: 'A-ZZ 9', KmStand: 120500 },
      ]),
    );
    byId('btnWriteNfcVehicle').click();
    await advance(1);
    const dialog = pages.host.dialogs.openDialog()!;
    const rows = Array.from(dialog.content.querySelectorAll('.ajsChoiceRow'));
    expect(dialog.content.querySelector('.ajsChoiceTitle')?.textContent).toBe('Select vehicle');
    // No row has child elements, which shows that the plate containing markup is displayed as
    // plain text.
    expect(rows.map((row) => [row.textContent, row.children.length])).toEqual([
      ['B-XY 2', 0],
      ['<b>K-AB 1</b>', 0],
      ['A-ZZ 9', 0],
    ]);
    (rows[1] as HTMLElement).click();
    await advance(1);
    expect(pages.Loading.isShown()).toBe(true);
    pages.host.sim!.nfcTap(BLANK);
    await expectAlert('Tag described!');
    const message = pages.host.sim!.writtenNfcTag()!.ndefMessage!;
    // A login tag has two records; a vehicle tag has only the text record, because writeVehicleTag
    // passes false for the app-start record.
    expect(message).toHaveLength(1);
    expect(message[0]!.id).toEqual([5, 4, 3]);
    // The plate reaches the tag exactly as stored, with its angle brackets unescaped.
    expect(await clearTextOf(message[0]!)).toBe(
      '{"TagType":1,"AppName":"Korvane.Tovalin","Numberplate":"<b>K-AB 1</b>"}',
    );
  });
});
