import type { PluginName } from '../types';

const everyPlugin = {
  file: true,
  device: true,
  statusBar: true,
  network: true,
  permissions: true,
  imei: true,
  keyboard: true,
  backgroundMode: true,
  launchNavigator: true,
  mail: true,
  push: true,
  installer: true,
  keystrokes: true,
  barcodeScanner: true,
  nfc: true,
  tagCipher: true,
  fileChooser: true,
  socialSharing: true,
  teamViewer: true,
  geolocation: true,
  camera: true,
} satisfies Record<PluginName, true>;

/** Every plugin name of the contract, in a fixed order (device panel, presence settings). */
export const pluginNames = Object.keys(everyPlugin) as PluginName[];

export function isPluginName(name: string): name is PluginName {
  return Object.hasOwn(everyPlugin, name);
}
