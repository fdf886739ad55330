/**
 * `settings`: the app's eleven settings with their defaults and actions, and
 * the settings page `pgSettings`.
 */
import { Shell } from '../app/core';
import { BarcodeInput } from '../common/barcode/barcodeinput';
import { Settings } from '../common/config/settings';
import { Lan } from '../common/localize/lan';
import { Color } from '../common/ui/color';
import { bindSettingsPage, showSettingsPage } from './settingspage';

export interface SettingsUnitNamespace {
  /**
   * The settings page reads and writes these settings by name through Settings.systemSettings, so
   * a name changed here has to change there too.
   */
  RegisterSettings(): void;
  BindEvents(): void;
  /** Opens the settings page: the main menu's settings button. */
  ShowSettings(): void;
}

export const settings: SettingsUnitNamespace = {
  RegisterSettings() {
    // Nothing waits for the language to load, so the catch logs a failure that would otherwise
    // become an unhandled rejection.
    Settings.RegisterSettings('language', Lan.GetDefaultLanguage(), (value) => {
      Lan.SetLanguage(String(value)).catch((error: unknown) =>
        console.error('language could not be loaded:', error),
      );
    });
    Settings.RegisterSettings('colorScheme', 'blue', (value) => Color.setColors(String(value)));
    Settings.RegisterSettings('Server', '', (value) => {
      Shell.Core.Server_URL = String(value);
    });
    // The settings page marks a check box only when its setting is strictly true, so this default
    // must stay a boolean, not a text such as "true".
    Settings.RegisterSettings('CheckOrder', true);
    Settings.RegisterSettings('BluetoothBarcode', false, () => BarcodeInput.RegisterAllAgain());
    Settings.RegisterSettings('ForceLandscapeScan', false);
    Settings.RegisterSettings('LastUser', '');
    Settings.RegisterSettings('defaultTimeout', 60_000);
    // The slider on the settings page shows this value at each show and writes back a whole
    // number, cut by Math.trunc, when it is released.
    Settings.RegisterSettings('tsl_scanner_strength', 15);
    Settings.RegisterSettings('ShowTripOverviewBeforeTripStart', false);
    Settings.RegisterSettings('TeileScannenUseDefaultScanner', false);
  },

  BindEvents: bindSettingsPage,
  ShowSettings: showSettingsPage,
};
