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

/** Character by character in code-unit order, not as numbers: "7.40.14" is newer than "7.4.2" but not than "10.0.0". */
export function isNewerVersion(version: string, than: string): boolean {
  return version > than;
}

/** Ends at the first step that is not newer than the recorded version; later steps are not looked at. */
async function walk(lastVersion: string, beforeStoreSwitch: boolean): Promise<void> {
  for (const { version, step, beforeStoreSwitch: pass } of Updater.steps) {
    if (!isNewerVersion(version, lastVersion)) return;
    if (pass === beforeStoreSwitch) await step();
  }
}

/**
 * A failing step stops the walk, and its pass never completes: the start
 * stops there and the start watchdog resets it. The step is not tried again,
 * since the running version is recorded already.
 */
function neverAfterFailure(walking: Promise<void>): Promise<void> {
  return walking.catch((error: unknown) => {
    console.error('an update step failed; the start stops here:', error);
    return new Promise<void>(() => undefined);
  });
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
    const walking = neverAfterFailure(walk(Updater.lastVersion, beforeStoreSwitch));
    KeyValue.setItem(StartupKey.currentVersion, globalThis.appVersion);
    await walking;
    return true;
  },
};
