/**
 * `C.Storage.Storage_Mgr`: the file-backed key-value store that holds every
 * persistent datum of the app, and the app's text-file helpers.
 *
 * The store keeps all entries in memory in `StorageItems` (a Map, so that the
 * order is the insertion order also for keys that look like numbers) and writes
 * the whole map into "storage.st". Its operations live in the modules named
 * below; they reach each other and their state through this object, so an
 * assignment through the global name takes effect.
 */
import type { FileWriter } from '../../host/types';
import {
  readAllExternalTextFilesInDirectory,
  readExternalTextFile,
  deleteExternalTextFile,
  writeExternalTextFile,
} from './externalfiles';
import { deleteAllFilesForFactoryReset } from './factoryreset';
import type { FileContent } from './filepieces';
import { Flood } from './flood';
import type { StoredValue } from './keyvalue';
import { Clear, GetItem, GetItemCount, Key, PrepareStorage, RemoveItem, SetItem } from './keyvaluestore';
import { TAG_BEGIN, TAG_END } from './recordtags';
import { InitStorage } from './storageload';
import { FinishSaving, ResumeSaving, SaveLocalStorageAsync, StopSaving } from './storagesave';
import type { StoreValue } from './storedvalue';
import { closeTextFile, deleteTextFile, readTextFile, renameFile, writeTextFile } from './textfiles';

/**
 * none: before PrepareStorage; prepared: empty map, the platform store serves;
 * loading: InitStorage under way; switched: this store serves until the app
 * ends; failed: the load failed, the platform store serves for the whole run.
 */
export type StoreState = 'none' | 'prepared' | 'loading' | 'switched' | 'failed';

export interface StorageMgrNamespace {
  /** The store's entries in map order; null before PrepareStorage. May be replaced whole; the next save writes it. */
  StorageItems: Map<string, StoreValue> | null;
  StoreState: StoreState;
  /** A save is waiting to start or being written. */
  SavingLocalStorage: boolean;
  /** The waiting save's 150 ms have not passed yet. */
  waitingForStart: boolean;
  /** One more save is due when the one being written is complete. */
  ReSaveLocalStorage: boolean;
  readonly tagBeginKey: string;
  readonly tagEndKey: string;
  /** A block is appended when its count was above this before its last record: 1,002 records. */
  readonly blockSize: number;
  /** Bytes per slice of the load. */
  readonly readSize: number;
  /** The largest piece handed to the file writer in one call. */
  readonly BLOCK_SIZE: number;
  /** Writers held open by file name (writes with keep-open). */
  openedFileEntries: Map<string, FileWriter>;
  /** The growing list of the stress test. */
  flood: unknown[];

  PrepareStorage(): void;
  InitStorage(): Promise<void>;
  SetItem(key: string, value: StoreValue): void;
  GetItem(key: string): StoredValue;
  RemoveItem(key: string): void;
  Clear(): void;
  Key(index: number): string | undefined;
  GetItemCount(): number;
  SaveLocalStorageAsync(): void;
  /** A waiting save starts at once; resolves when no save waits or runs. */
  FinishSaving(): Promise<void>;
  StopSaving(): Promise<void>;
  ResumeSaving(): void;

  readTextFile(name: string, asDataUrl?: boolean): Promise<string | null | undefined>;
  writeTextFile(
    name: string,
    content: FileContent,
    keepOpen?: boolean,
    append?: boolean,
  ): Promise<string | undefined>;
  closeTextFile(name: string): Promise<void>;
  deleteTextFile(name: string, removeFile?: boolean): Promise<string | true | undefined>;
  renameFile(oldName: string, newName: string): Promise<void>;
  writeExternalTextFile(
    folderName: string,
    name: string,
    text: string,
    append?: boolean,
  ): Promise<string | undefined>;
  readExternalTextFile(folderName: string, name: string): Promise<string | undefined>;
  readAllExternalTextFilesInDirectory(folderName: string): Promise<string[]>;
  deleteExternalTextFile(folderName: string, name: string): Promise<void>;
  deleteAllFilesForFactoryReset(): Promise<never>;
  Flood(): void;
}

export const Storage_Mgr: StorageMgrNamespace = {
  StorageItems: null,
  StoreState: 'none',
  SavingLocalStorage: false,
  waitingForStart: false,
  ReSaveLocalStorage: false,
  tagBeginKey: TAG_BEGIN,
  tagEndKey: TAG_END,
  blockSize: 1000,
  readSize: 5_000_000,
  BLOCK_SIZE: 10 * 1024 * 1024,
  openedFileEntries: new Map(),
  flood: [],

  PrepareStorage,
  InitStorage,
  SetItem,
  GetItem,
  RemoveItem,
  Clear,
  Key,
  GetItemCount,
  SaveLocalStorageAsync,
  FinishSaving,
  StopSaving,
  ResumeSaving,

  readTextFile,
  writeTextFile,
  closeTextFile,
  deleteTextFile,
  renameFile,
  writeExternalTextFile,
  readExternalTextFile,
  readAllExternalTextFilesInDirectory,
  deleteExternalTextFile,
  deleteAllFilesForFactoryReset,
  Flood,
};
