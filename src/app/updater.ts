/**
 * `Updater`: data-migration steps that run once when the running version
 * differs from the version for which they last ran. Each step belongs to the
 * pass before the switch to the file-backed store or to the pass after it.
 * Versions compare as texts, code unit by code unit, as they always have.
 */
import { StartupKey } from '../starter/keys';
import { KeyValue } from '../common/storage/keyvalue';

export const NO_VERSION = '00.00.00';

export type UpdateStep = () => Promise<unknown>;

interface RegisteredStep {
  version: string;
  step: UpdateStep;
  beforeStoreSwitch: boolean;
}

export interface UpdaterNamespace {
  steps: RegisteredStep[];
  /** The version recorded before this start, fixed by the first pass; undefined before it, null when none was recorded. */
  lastVersion: string | null | undefined;
  /** The app's own steps are registered once per start, at the first pass. */
  registered: boolean;
  RegisterUpdate(version: string, step: UpdateStep, beforeStoreSwitch: boolean): void;
  RunUpdates(beforeStoreSwitch: boolean): Promise<boolean>;
}

export interface UpdateStepsNamespace {
  /** The app's own steps, registered once per start before the first pass. */
  RegisterUpdates(): void;
  Update_7_40_14(): Promise<void>;
}

export const UpdateSteps: UpdateStepsNamespace = {
  RegisterUpdates() {
    Updater.RegisterUpdate('7.40.14', () => UpdateSteps.Update_7_40_14(), false);
  },
  Update_7_40_14() {
    KeyValue.removeItem('DEBUG_LOG');
    return Promise.resolve();
  },
};

async function walk(lastVersion: string, beforeStoreSwitch: boolean): Promise<void> {
  for (const { version, step, beforeStoreSwitch: pass } of Updater.steps) {
    if (!(version > lastVersion)) return;
    if (pass === beforeStoreSwitch) await step();
  }
}

export const Updater: UpdaterNamespace = {
  steps: [],
  lastVersion: undefined,
  registered: false,

  RegisterUpdate(version, step, beforeStoreSwitch) {
    Updater.steps.push({ version, step, beforeStoreSwitch });
  },

  async RunUpdates(beforeStoreSwitch) {
    if (!Updater.registered) {
      Updater.registered = true;
      UpdateSteps.RegisterUpdates();
    }
    if (Updater.lastVersion === undefined) {
      const recorded = KeyValue.getItem(StartupKey.currentVersion);
      Updater.lastVersion = recorded === null ? null : String(recorded);
    }
    if (Updater.lastVersion === globalThis.appVersion) return true;
    Updater.lastVersion ??= NO_VERSION;
    const walking = walk(Updater.lastVersion, beforeStoreSwitch);
    KeyValue.setItem(StartupKey.currentVersion, globalThis.appVersion);
    await walking;
    return true;
  },
};
