/**
 * `Tests.Plugins`: the app's self-tests. Thirteen checks pass when the host
 * offers the named plugin; the web check passes when a page outside the
 * device can be fetched over plain http, which the host's list of reachable
 * addresses must allow.
 */
import type { PluginName } from '../../host/types';
import { defaultTimeout } from '../data/requestserver';
import { teamViewerBridge } from '../../plugins/teamviewer';
import { Tester } from './tester';

export interface PluginTestsNamespace {
  /** The start page the web check fetches: a site that always answers, over plain http. */
  WebCheckAddress: string;
  RegisterTestsCommon(): void;
  RegisterTests(): void;
}

function present(name: PluginName): Promise<void> {
  return host.plugins.has(name)
    ? Promise.resolve()
    : Promise.reject(new Error(`The plugin ${name} is missing`));
}

/** Check name, caption, and whether the app can use that plugin now. */
const PLUGIN_CHECKS: ReadonlyArray<readonly [string, string, () => Promise<void>]> = [
  ['BarcodeScanner', 'Plugin: Barcode-Scanner', () => present('barcodeScanner')],
  ['Camera', 'Plugin: Camera', () => present('camera')],
  ['FileChooser', 'Plugin: File-Chooser', () => present('fileChooser')],
  ['Geolocation', 'Plugin: Geolocation', () => present('geolocation')],
  ['Keyboard', 'Plugin: Keyboard', () => present('keyboard')],
  ['LaunchNavigator', 'Plugin: Launch-Navigator', () => present('launchNavigator')],
  ['NFC', 'Plugin: NFC', () => present('nfc')],
  ['SocalSharing', 'Plugin: Social-Sharing', () => present('socialSharing')],
  ['StatusBar', 'Plugin: Statusbar', () => present('statusBar')],
  [
    'TeamViewer',
    'Plugin: TeamViewer',
    () =>
      teamViewerBridge() ? Promise.resolve() : Promise.reject(new Error('The TeamViewer bridge is missing')),
  ],
  ['Aestool', 'Plugin: Aestool', () => present('tagCipher')],
  ['apkInstaller', 'Plugin: apkInstaller', () => present('installer')],
  // Downloads go into files.
  ['FileTransfer', 'Plugin: FileTransfer', () => present('file')],
];

export const Plugins: PluginTestsNamespace = {
  WebCheckAddress: 'http://example.com/',

  RegisterTestsCommon() {
    Tester.RegisterTest('WhitList', 'Plugin: WhiteList', async () => {
      const answer = await host.http.getText(Plugins.WebCheckAddress, defaultTimeout());
      if (answer.status < 200 || answer.status >= 300)
        throw new Error(`The web check got ${answer.status} ${answer.statusText}`);
    });
  },

  RegisterTests() {
    for (const [name, caption, check] of PLUGIN_CHECKS) Tester.RegisterTest(name, caption, check);
  },
};
