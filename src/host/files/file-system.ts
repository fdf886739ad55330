import { FileError, FileErrorCode, type Directory, type FileSystem } from '../types';
import { createDirectory } from './directory';
import { deviceFolderAddress, type FileMedium } from './folder';
import { checkName } from './names';

/** Where the device keeps the app's data folders beside its persistent one. */
export const DATA_FOLDER_PATHS = {
  internal: '/data/app/files',
  external: '/storage/emulated/0/Android/data/app/files',
} as const;

const FILE_SCHEME = 'file://';

/** The absolute path of a "file://" folder address without its closing "/", or null for any other address. */
function devicePathOf(address: string): string | null {
  if (!address.startsWith(FILE_SCHEME)) return null;
  const path = address.slice(FILE_SCHEME.length).replace(/\/+$/, '');
  return path.startsWith('/') ? path : null;
}

/**
 * The file plugin over one medium; each Directory is made once. Device folders
 * exist only when the device has them: the data folders and `pluginFolders`,
 * the absolute paths of folders that plugins name.
 */
export function createFileSystem(medium: FileMedium, pluginFolders: readonly string[] = []): FileSystem {
  const externalFolders = new Map<string, Directory>();
  const deviceFolders = new Map<string, Directory>();
  const knownPaths = new Set<string>([
    DATA_FOLDER_PATHS.internal,
    DATA_FOLDER_PATHS.external,
    ...pluginFolders,
  ]);

  function made(cache: Map<string, Directory>, key: string, make: () => Directory): Directory {
    let folder = cache.get(key);
    if (!folder) {
      folder = make();
      cache.set(key, folder);
    }
    return folder;
  }

  return {
    appFolder: createDirectory(medium.app),
    externalFolder(name) {
      checkName(name, 'folder');
      return made(externalFolders, name, () => createDirectory(medium.external(name)));
    },
    dataFolders: {
      internal: deviceFolderAddress(DATA_FOLDER_PATHS.internal),
      external: deviceFolderAddress(DATA_FOLDER_PATHS.external),
    },
    folderAt(address) {
      const path = devicePathOf(String(address));
      if (path === null || !knownPaths.has(path))
        return Promise.reject(
          new FileError(FileErrorCode.NOT_FOUND, `There is no folder at ${String(address)}`),
        );
      return Promise.resolve(made(deviceFolders, path, () => createDirectory(medium.device(path))));
    },
  };
}
