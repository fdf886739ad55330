/**
 * The factory reset of the support menu: behind the IT password, empties every
 * file at the root of the app's folder (store, code versions, reports, logs,
 * snapshots; they stay as empty files, subfolders are not touched), empties
 * the settings export "set.json", then the platform store down to its start-up
 * keys, and ends the app.
 *
 * Saving of the key-value store is stopped first, and a save being written is
 * waited for, so that no late save writes the old store back. When the folder
 * cannot be listed nothing is touched and saving goes on. A file that cannot
 * be emptied stops the reset there: the driver is told which file, the reset
 * rejects naming it, and saving goes on with a save of the store in memory, so
 * a reset that did not happen loses no data (files emptied before it stay
 * empty). The platform store comes last because it may hold what a run whose
 * load failed left for the next start to join.
 */
import { EdvPassword } from '../config/edvpassword';
import { Settings } from '../config/settings';
import { PromiseLoops } from '../tools/loops';
import { logFileError } from './fileresults';
import { alertStoreProblem } from './storealert';
import { emptyPlatformStore } from './storageload';
import { Storage_Mgr } from './storagemgr';
import { appFolder } from './textfiles';

export const SETTINGS_FILE = 'set.json';

/** Language key of the message; the English text below stands in while no texts are loaded. */
export const RESET_STOPPED_TEXT_KEY = 'msgFactoryResetStopped';
export function resetStoppedMessage(file: string): string {
  return (
    `The factory reset was stopped: the file "${file}" could not be emptied. ` +
    "The app's data are kept and saved again; files emptied before it stay empty. " +
    'Please try again; if this message appears again, please contact your IT department!'
  );
}

/** Empties the files one after another and stops at the first that cannot be emptied; returns its name, if any. */
async function emptyAll(names: readonly string[]): Promise<string | undefined> {
  let left: string | undefined;
  const emptyOrStop = (emptying: Promise<unknown>, file: string) =>
    emptying.catch((error: unknown) => {
      left = file;
      throw error;
    });
  const settingsFolder = Settings.ExternalSettingsName;
  try {
    await PromiseLoops.LoopWithPromise(names, (name) => emptyOrStop(Storage_Mgr.deleteTextFile(name), name));
    if (settingsFolder !== undefined) {
      await emptyOrStop(
        Storage_Mgr.writeExternalTextFile(settingsFolder, SETTINGS_FILE, ''),
        `${settingsFolder}/${SETTINGS_FILE}`,
      );
    }
  } catch {
    return left;
  }
  return undefined;
}

/** Rejects when the IT password is refused or a file cannot be emptied; on success the app ends and the promise never settles. */
export async function deleteAllFilesForFactoryReset(): Promise<never> {
  await EdvPassword.AskForEdvPassword();
  await Storage_Mgr.StopSaving();
  let names: string[];
  try {
    names = await appFolder().list();
  } catch (error) {
    logFileError(error);
    Storage_Mgr.ResumeSaving();
    throw new Error('Factory reset: the app folder could not be listed; nothing was deleted', {
      cause: error,
    });
  }
  const left = await emptyAll(names);
  if (left !== undefined) {
    Storage_Mgr.ResumeSaving();
    alertStoreProblem(RESET_STOPPED_TEXT_KEY, resetStoppedMessage(left), left);
    throw new Error(`Factory reset: the file ${left} could not be emptied; the reset was stopped there`);
  }
  // The platform store may still hold entries meant for the store (a run whose load failed): they go too.
  emptyPlatformStore();
  host.system.exitApp();
  return new Promise<never>(() => undefined);
}
