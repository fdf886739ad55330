import { FileError, FileErrorCode, type Directory, type FileSystem } from '../types';

/** A shared external folder's address: "<scheme>:///external/<name>/". */
const EXTERNAL_FOLDER = /^[a-z][a-z\d+.-]*:\/\/\/external\/([^/]+)\/$/i;

/** The folder that holds the file of this address and the file's name: the app folder, a shared external folder, or a device folder. */
export async function fileAt(
  files: FileSystem,
  address: string,
): Promise<{ folder: Directory; name: string }> {
  const slash = address.lastIndexOf('/');
  const folderPart = address.slice(0, slash + 1);
  const name = decodeURIComponent(address.slice(slash + 1));
  if (folderPart === files.appFolder.address) return { folder: files.appFolder, name };
  const external = EXTERNAL_FOLDER.exec(folderPart);
  if (external) return { folder: files.externalFolder(decodeURIComponent(external[1] as string)), name };
  if (folderPart.startsWith('file://')) return { folder: await files.folderAt(folderPart), name };
  throw new FileError(FileErrorCode.NOT_FOUND, `There is no file at ${address}`);
}
