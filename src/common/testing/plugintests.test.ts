/*
 * Checks that a presence test asks the host anew on each run: the same registered test passes
 * while the plugin is there and resolves to false, without rejecting, once the simulated plugin is
 * set absent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryHost } from '../../host/memory/harness';
import { Plugins } from './plugintests';

beforeEach(() => {
  installMemoryHost();
  Plugins.registered.clear();
  Plugins.RegisterTests();
});

describe('plugin presence self-tests', () => {
  it.each([
    ['NFC', 'nfc'],
    ['BarcodeScanner', 'barcodeScanner'],
  ] as const)('"%s" answers whether the %s plugin is there now', async (name, plugin) => {
    const test = Plugins.registered.get(name)!;
    expect(test.Caption).toBe(`Plugin: ${name}`);
    await expect(test.Run()).resolves.toBe(true);
    host.sim!.setPluginPresence(plugin, 'absent');
    await expect(test.Run()).resolves.toBe(false);
  });
});
