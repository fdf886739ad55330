/**
 * `Tests.Plugins`: the plugin self-tests that the support menu lists. Each
 * registered test answers whether its facility works on this device.
 */
import type { PluginName } from '../../host/types';

/** A public page whose answer shows that the web view may reach outside addresses. */
export const WHITELIST_PROBE_ADDRESS = 'https://www.wikipedia.org/';
const WHITELIST_PROBE_TIMEOUT_MS = 10_000;

export interface PluginSelfTest {
  Name: string;
  Caption: string;
  Run(): Promise<boolean>;
}

export interface PluginTestsNamespace {
  /** Registered tests by name; registering a name again replaces the test. */
  registered: Map<string, PluginSelfTest>;
  RegisterTest(test: PluginSelfTest): void;
  RegisterTestsCommon(): void;
  RegisterTests(): void;
}

/** Self-test name to the host plugin whose presence it checks. */
const PRESENCE_TESTS: ReadonlyArray<readonly [string, PluginName]> = [
  ['BarcodeScanner', 'barcodeScanner'],
  ['Keyboard', 'keyboard'],
  ['NFC', 'nfc'],
  ['StatusBar', 'statusBar'],
];

export const Plugins: PluginTestsNamespace = {
  registered: new Map(),

  RegisterTest(test) {
    Plugins.registered.set(test.Name, test);
  },

  RegisterTestsCommon() {
    Plugins.RegisterTest({
      Name: 'WhitList',
      Caption: 'Plugin: WhiteList',
      Run: async () => {
        const answer = await host.http.getText(WHITELIST_PROBE_ADDRESS, WHITELIST_PROBE_TIMEOUT_MS);
        return answer.status >= 200 && answer.status < 300;
      },
    });
  },

  RegisterTests() {
    for (const [name, plugin] of PRESENCE_TESTS) {
      Plugins.RegisterTest({
        Name: name,
        Caption: `Plugin: ${name}`,
        Run: () => Promise.resolve(host.plugins.has(plugin)),
      });
    }
  },
};
