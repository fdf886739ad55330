import type { Directory, FileSystem } from '../types';
import { createDirectory } from './directory';
import type { FileMedium } from './folder';
import { checkName } from './names';

/** The file plugin over one medium; each external Directory is made once. */
export function createFileSystem(medium: FileMedium): FileSystem {
  const externalFolders = new Map<string, Directory>();
  return {
    appFolder: createDirectory(medium.app),
    externalFolder(name) {
      checkName(name, 'folder');
      let folder = externalFolders.get(name);
      if (!folder) {
        folder = createDirectory(medium.external(name));
        externalFolders.set(name, folder);
      }
      return folder;
    },
  };
}
