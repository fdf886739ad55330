import { FileError, InstallerError, type Directory, type FileSystem, type InstallerPlugin } from '../types';
import { deviceFolderAddress } from '../files/folder';
import type { EventsLog } from '../sim/events-log';
import type { SimStateStore } from '../sim/state-store';

/** The simulated installer downloads into the shared Download folder, as the device's installer does. */
export const INSTALLER_DOWNLOAD_PATH = '/storage/emulated/0/Download';

/** An installer package is a zip archive: its first bytes are the local-file-header signature. */
const PACKAGE_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];

async function isPackage(folder: Directory, name: string): Promise<boolean> {
  const head = await folder.readBytes(name, 0, PACKAGE_SIGNATURE.length);
  return PACKAGE_SIGNATURE.every((byte, index) => head[index] === byte);
}

/**
 * Records every package it is asked to install (event "install" with the file
 * name), then starts the installation only of a package that lies in its
 * download folder; `host.sim.setInstallerFailure` makes every installation fail.
 */
export function createSimInstaller(
  files: () => FileSystem | undefined,
  store: SimStateStore,
  log: EventsLog,
): InstallerPlugin {
  async function downloads(): Promise<Directory> {
    const fileSystem = files();
    if (!fileSystem) throw new InstallerError('NO_FILE_SYSTEM', 'The device file system is not available');
    return fileSystem.folderAt(deviceFolderAddress(INSTALLER_DOWNLOAD_PATH));
  }

  async function checkedPackage(fileName: string): Promise<void> {
    const folder = await downloads();
    if (!(await folder.exists(fileName)))
      throw new InstallerError('FILE_NOT_FOUND', `${fileName} is not in the download folder`);
    if (!(await isPackage(folder, fileName)))
      throw new InstallerError('INVALID_PACKAGE', `${fileName} is no installer package`);
  }

  return {
    downloadFolder: () => Promise.resolve(INSTALLER_DOWNLOAD_PATH),

    async install(fileName) {
      const name = String(fileName);
      log.record('install', name);
      const failure = store.state.installerFailure;
      if (failure !== null) throw new InstallerError('INSTALL_FAILED', failure);
      try {
        await checkedPackage(name);
      } catch (error) {
        if (error instanceof FileError) throw new InstallerError('FILE_ERROR', error.message);
        throw error;
      }
    },

    async cleanup() {
      const folder = await downloads();
      for (const name of await folder.list()) await folder.remove(name);
    },
  };
}
