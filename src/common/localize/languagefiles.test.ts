/*
 * Checks the real language files on disk, seven languages in a framework and an app layer, through
 * the same line parser the app uses. The helpers give a file's raw text, its trimmed entries, or
 * the four layers merged as after a load; the German files are the measure for keys and
 * placeholders. A key added to one language therefore has to be added to all seven, and a
 * framework key also to FRAMEWORK_KEYS.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { parseLanguageFile } from './parser';

/**
 * Two folders up from src/common/localize is src; it is taken from the module's own place, so the
 * working directory of the test run does not matter.
 */
const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const CODES = ['de_DE', 'en_GB', 'fr_BE', 'nl_NL', 'sk_SK', 'cs_CZ', 'ro_RO'];
const LAYERS = { framework: 'common/languages', app: 'languages' } as const;
type Layer = keyof typeof LAYERS;

function raw(layer: Layer, code: string): string {
  return readFileSync(path.join(src, LAYERS[layer], `${code}.txt`), 'utf8');
}

/**
 * A key that occurs twice in a file keeps its last text, because the map overwrites in file order;
 * lines that define nothing, such as a key alone, do not appear.
 */
function texts(layer: Layer, code: string): Map<string, string> {
  return new Map(parseLanguageFile(raw(layer, code)).map(([key, text]) => [key, text.trim()]));
}

/** What the app shows: the four files laid over each other as a load does. */
function shown(code: string): Map<string, string> {
  // Later spreads win: a key takes the app text of the code if there is one, then the German app
  // text, then the framework texts.
  return new Map([
    ...texts('framework', 'de_DE'),
    ...texts('framework', code),
    ...texts('app', 'de_DE'),
    ...texts('app', code),
  ]);
}

/**
 * Sorted because a translation may name the values in another order; a repeated placeholder counts
 * each time. "Von $a nach $b" gives $a and $b, and a text without placeholders gives an empty
 * list.
 */
const placeholders = (text: string): string[] => (text.match(/\$[a-z]/g) ?? []).sort();

const FRAMEWORK_KEYS = [
  'Korvane',
  'lblBugReportErzeugen',
  'lblCreateBugreportInfo',
  'lblDeleteDebugLog',
  'lblDeleteDebugLogInfo',
  'lblErweitert',
  'lblIT',
  'lblReadBugreportInfo',
  'lblSelectBugreport',
  'lblSelectTVInfo',
  'lblTeamviewer',
  'msgWrongAppVersion',
  'msgTableLockError',
  'msgUnknownServerError',
  'msgLoginErrorLock',
  'msgLoginErrorExceeded',
  'msgLoginErrorUser',
  'msgLoginErrorConnection',
  'lblbtnTests',
  'lblTests',
  'SendBugreportToServer',
  'SendOverSocialSharing',
  'ChoseBugReportServerOrSocialSharing',
  'lblStartRecordTest',
  'msgDeviceOffline',
  'askEdvPassword',
  'askIMEI',
  'lblBtnAgree',
  'lblPermRequest',
  'missingRequiredPermission',
  'deniedRequiredPermission',
  'androidVersionChangeRestart',
  'imeiPermDisplay',
  'imeiPermDescription',
  'storagePermDisplay',
  'storagePermDescription',
  'aktuelleVersion',
  'teamviewer_quicksupport_install',
  'teamviewer_quicksupport_startError',
  'lblClearStorageInfo',
  'lblClearStorage',
  'factory_reset_confirm',
  'confirmAppDownload',
  'errorProcessingNewVersion',
  'errorDownloadOrInstallAPK',
  'btnCancelText',
  'apkDownloadCancelled',
  'apkDownloadTimeout',
  'useGMap',
  'useDifApp',
  'dontAskAgain',
  'askUseGMap',
];

describe('the fourteen language files', () => {
  it('the German framework file defines exactly the framework keys, and its yes and no lines define nothing', () => {
    expect([...texts('framework', 'de_DE').keys()].sort()).toEqual([...FRAMEWORK_KEYS].sort());
    // Looked up in the raw file, since the parser drops a line whose only separator is a tab.
    expect(raw('framework', 'de_DE')).toMatch(/^yes\tJa$/m);
  });

  it.each(CODES.flatMap((code) => (['framework', 'app'] as const).map((layer) => [layer, code] as const)))(
    '%s %s holds every German key, with the same placeholders',
    (layer, code) => {
      const german = texts(layer, 'de_DE');
      const own = texts(layer, code);
      expect([...own.keys()].sort()).toEqual([...german.keys()].sort());
      for (const [key, text] of german)
        expect([key, placeholders(own.get(key) ?? '')]).toEqual([key, placeholders(text)]);
    },
  );

  it('the Slovak framework file has the Czech framework content', () => {
    expect(raw('framework', 'sk_SK')).toBe(raw('framework', 'cs_CZ'));
  });

  it.each(CODES)(
    '%s: the app layer gives yes, no, ok and cancel and wins for confirmAppDownload; iosVersionChange has no text',
    (code) => {
      const all = shown(code);
      for (const key of ['yes', 'no', 'ok', 'cancel']) expect(all.get(key)).toBeTruthy();
      expect(all.get('confirmAppDownload')).toBe(texts('app', code).get('confirmAppDownload'));
      // A key without a blank and a text defines nothing, so iosVersionChange is missing from the
      // merge although its line stands in each app file, as the raw check shows.
      expect(all.has('iosVersionChange')).toBe(false);
      expect(raw('app', code)).toMatch(/^iosVersionChange$/m);
    },
  );

  it.each([
    ['de_DE', 'ok', 'OK'],
    ['de_DE', 'cancel', 'Abbrechen'],
    ['en_GB', 'cancel', 'Cancel'],
    ['de_DE', 'loadingTimeoutMsg', 'Timeout beim Laden der Daten aufgetreten'],
    ['de_DE', 'entferneLogs', 'Lösche Debug-Logs'],
    ['en_GB', 'entferneLogs', 'Deleting debug logs'],
    ['en_GB', 'aktuelleVersion', 'Current:'],
    [
      'en_GB',
      'exitLostSavingsConfirm',
      'Are you sure you want to leave this page? All modifications will be lost.',
    ],
    [
      'de_DE',
      'confirmAppDownload',
      'Es wurde vom Server eine neue Version bereitgestellt. Soll die APK-Datei nun heruntergeladen und installiert werden?',
    ],
    [
      'en_GB',
      'errorProcessingNewVersion',
      'The new version could not be processed (Error at $a). The app will now restart.',
    ],
    ['de_DE', 'dontAskAgain', 'nicht mehr fragen'],
    ['en_GB', 'msgTableLockError', 'The data could not be save on the server. Please try again.'],
    [
      'de_DE',
      'msgDeviceOffline',
      'Es konnte keine Verbindung zum Server aufgebaut werden!  \\nDies könnte folgende Ursachen haben:\\n\\n - Flugmodus/Offlinemodus \\n - Keine Simkarte \\n - Kein WLAN \\n - Kein Netz verfügbar.\\n\\n Bitte starten Sie das Gerät neu, wenn das Problem weiterhin bestehen sollte.',
    ],
  ])('%s %s reads as given', (code, key, text) => {
    // Only the ends are trimmed: inner double blanks stay, and a line break is still the two
    // characters backslash and n, which Lan.l turns into markup later.
    expect(shown(code).get(key)).toBe(text);
  });
});
