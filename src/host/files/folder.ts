/**
 * The primitive operations a storage medium gives one folder. Names reach them
 * already checked; failures are FileErrors. `Directory` builds the app's view
 * (text, data addresses, writers) on top, so every medium behaves alike.
 */
export interface FolderBackend {
  readonly address: string;
  exists(name: string): Promise<boolean>;
  /** Whole content; a missing file fails with NOT_FOUND unless `create`, which makes it empty. */
  readAll(name: string, create: boolean): Promise<Uint8Array>;
  /** Bytes [start, end) cut to the file's length. */
  readRange(name: string, start: number, end: number): Promise<Uint8Array>;
  size(name: string): Promise<number>;
  /** Opens the file for writing, creating it empty when missing. */
  openFile(name: string): Promise<FileBackend>;
  /** Replaces a file of the target name in one step; the target is never left empty or missing. */
  rename(from: string, to: string): Promise<void>;
  list(): Promise<string[]>;
  remove(name: string): Promise<void>;
}

/**
 * One file opened for writing. Changes are staged apart from the file: its
 * readers, and the next start after a crash, see the content of the last
 * commit, and a commit makes every staged change the content in one step.
 * While changes are staged the file is locked: `remove` and `rename` of it or
 * onto it fail with NO_MODIFICATION_ALLOWED. The first change to a file removed
 * meanwhile fails with NOT_FOUND.
 */
export interface FileBackend {
  readonly name: string;
  /** Byte length when it was opened. */
  readonly initialLength: number;
  writeAt(position: number, bytes: Uint8Array): Promise<void>;
  truncate(size: number): Promise<void>;
  /** Makes the staged changes the file's content, durably, and lets go of the lock; nothing to do when none are staged. */
  commit(): Promise<void>;
  /** Drops the staged changes and lets go of the lock; never fails. */
  discard(): Promise<void>;
}

/** A storage medium: the app folder, the named folders of the shared external storage and other device folders by path. */
export interface FileMedium {
  readonly app: FolderBackend;
  external(name: string): FolderBackend;
  /** A device folder by its absolute path without a closing "/" (data folders, the installer's downloads); its address is "file://" + path + "/". */
  device(path: string): FolderBackend;
}

/** A device folder's address: "file://" and its absolute path, ending in "/". */
export function deviceFolderAddress(path: string): string {
  return `file://${path}/`;
}

/** Storage media name their folders by address: "<scheme>:///app/" and "<scheme>:///external/<name>/". */
export function folderAddress(scheme: string, external?: string): string {
  return external === undefined
    ? `${scheme}:///app/`
    : `${scheme}:///external/${encodeURIComponent(external)}/`;
}
