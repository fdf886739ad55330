/**
 * The factory reset of the support menu: behind the IT password, empties every
 * file at the root of the app's folder (store, code versions, reports, logs,
 * snapshots; they stay as empty files, subfolders are not touched), empties
 * the settings export "set.json", and ends the app. The platform store keeps
 * only the start-up keys.
 *
 * Saving of the key-value store is stopped first, and a save being written is
 * waited for, so that no late save writes the old store back. When the folder
 * cannot be listed nothing is touched and saving goes on. Once emptying has
 * begun, a file that cannot be emptied does not stop the others; the reset then
 * rejects, naming what is left, instead of ending the app as if it had worked,
 * and saving stays stopped so that the half-emptied files are not written over
 * with the old store: the way on is another reset or a restart.
 */
import { EdvPassword } from '../config/edvpassword';
import { Settings } from '../config/settings';
import { PromiseLoops } from '../tools/loops';
import { logFileError } from './fileresults';
import { emptyPlatformStore } from './storageload';
import { Storage_Mgr } from './storagemgr';
import { appFolder } from './textfiles';

export const SETTINGS_FILE = 'set.json';

async function emptyAll(names: readonly string[]): Promise<string[]> {
  const left: string[] = [];
  await PromiseLoops.LoopWithPromise(names, (name) =>
    Storage_Mgr.deleteTextFile(name).then(
      () => undefined,
      () => void left.push(name),
    ),
  );
  const settingsFolder = Settings.ExternalSettingsName;
  if (settingsFolder !== undefined) {
    await Storage_Mgr.writeExternalTextFile(settingsFolder, SETTINGS_FILE, '').catch(
      () => void left.push(`${settingsFolder}/${SETTINGS_FILE}`),
    );
  }
  return left;
}

/** Rejects when the IT password is refused or a file is left; on success the app ends and the promise never settles. */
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
  // The platform store may still hold entries meant for the store (a run whose load failed): they go too.
  emptyPlatformStore();
  const left = await emptyAll(names);
  if (left.length > 0) throw new Error(`Factory reset: these files could not be emptied: ${left.join(', ')}`);
  host.system.exitApp();
  return new Promise<never>(() => undefined);
}
