/**
 * `C.Config.Settings`: the registry of the app's user-level settings. The
 * values are one JSON object under the store key "systemSettings", mirrored
 * into "set.json" on the shared storage, which is read back only when the store
 * holds no settings (so settings survive an emptied app store).
 */
import { Shell } from '../../app/core';
import { reportUncaught } from '../network/uncaught';
import { KeyValue } from '../storage/keyvalue';
import { Storage_Mgr } from '../storage/storagemgr';
import { sameStoredValue } from '../storage/storedvalue';

export const SETTINGS_KEY = 'systemSettings';
export const SETTINGS_FILE = 'set.json';
export const EXTERNAL_SAVE_DELAY_MS = 250;

export type SettingValue = string | number | boolean;
export type SettingAction = (value: SettingValue) => void;

export interface RegisteredSetting {
  Name: string;
  Default: SettingValue;
}

/** Settings read by the framework; units register more, read through the same object. */
export interface SystemSettings {
  language: string;
  colorScheme: string;
  Server: string;
  BluetoothBarcode: boolean;
  ForceLandscapeScan: boolean;
  defaultTimeout: number;
  [name: string]: SettingValue;
}

export interface SettingsNamespace {
  /** One accessor per registered setting: assigning stores the value and runs the setting's action. */
  systemSettings: SystemSettings;
  RegisteredSettings: RegisteredSetting[];
  /** Folder of the shared storage that holds "set.json"; set by the start-up. */
  ExternalSettingsName: string | undefined;
  /** When true the file is neither written nor read. */
  dontSaveSettingsExtern: boolean;
  RegisterSettings(name: string, defaultValue: SettingValue, action?: SettingAction): void;
  LoadSettings(): Promise<void>;
  SaveSettingsAsync(): void;
}

type SettingsModel = Record<string, SettingValue | null | undefined>;

const state = {
  model: {} as SettingsModel,
  pendingFileWrite: undefined as ReturnType<typeof setTimeout> | undefined,
};

function usesSettingsFile(): boolean {
  return globalThis.isApp && !Settings.dontSaveSettingsExtern && Settings.ExternalSettingsName !== undefined;
}

function parseModel(text: unknown): SettingsModel | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as SettingsModel)
      : undefined;
  } catch {
    return undefined;
  }
}

async function readSettingsFile(): Promise<SettingsModel | undefined> {
  if (!usesSettingsFile()) return undefined;
  try {
    return parseModel(
      await Storage_Mgr.readExternalTextFile(Settings.ExternalSettingsName ?? '', SETTINGS_FILE),
    );
  } catch {
    return undefined;
  }
}

/** A value once taken is saved, also when its action fails: the failure is the action's, not the setting's. */
function assign(name: string, value: SettingValue, action: SettingAction | undefined): void {
  const changed = !sameStoredValue(state.model[name], value);
  if (changed) state.model[name] = value;
  try {
    action?.(value);
  } finally {
    if (changed) Settings.SaveSettingsAsync();
  }
}

/**
 * Every registration gets a value: the model's own (nothing saved) or its
 * default (saved). An action that fails is reported and the next setting
 * still gets its value, so one broken action never leaves the app without
 * its settings.
 */
function validate(): void {
  for (const { Name, Default } of Settings.RegisteredSettings) {
    const own = state.model[Name];
    try {
      Settings.systemSettings[Name] = own === undefined || own === null ? Default : own;
    } catch (error) {
      reportUncaught(error);
    }
  }
}

export const Settings: SettingsNamespace = {
  systemSettings: {} as SystemSettings,
  RegisteredSettings: [],
  ExternalSettingsName: undefined,
  dontSaveSettingsExtern: false,

  RegisterSettings(name, defaultValue, action) {
    if (Settings.RegisteredSettings.some((setting) => setting.Name === name)) return;
    Object.defineProperty(Settings.systemSettings, name, {
      enumerable: true,
      configurable: true,
      get: () => state.model[name],
      set: (value: SettingValue) => assign(name, value, action),
    });
    Settings.RegisteredSettings.push({ Name: name, Default: defaultValue });
  },

  async LoadSettings() {
    state.model = parseModel(KeyValue.getItem(SETTINGS_KEY)) ?? (await readSettingsFile()) ?? {};
    validate();
    Shell.SetAppVersion();
  },

  SaveSettingsAsync() {
    const json = JSON.stringify(state.model);
    KeyValue.setItem(SETTINGS_KEY, json);
    if (!usesSettingsFile()) return;
    clearTimeout(state.pendingFileWrite);
    state.pendingFileWrite = setTimeout(() => {
      state.pendingFileWrite = undefined;
      Storage_Mgr.writeExternalTextFile(Settings.ExternalSettingsName ?? '', SETTINGS_FILE, json).catch(
        () => undefined,
      );
    }, EXTERNAL_SAVE_DELAY_MS);
  },
};
