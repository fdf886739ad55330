/**
 * Snapshot files: copies of chosen store entries, plus extra pairs, written as
 * one line of JSON into an app file, so that what a trip upload sent can be
 * looked at afterwards. The names of the last ten files written are kept under
 * "CLONED_FILES", oldest first; the eleventh name empties the oldest file (it
 * stays, empty) and drops its name.
 *
 * Snapshots run one after another, so two made at once cannot lose a name from
 * the list. The file is written before the list names it, so the list never
 * names a file that failed; only a snapshot file that cannot be written makes
 * `CloneAndSave` reject. An oldest file that cannot be emptied is noted in the
 * action history and its name is dropped all the same (the factory reset still
 * empties it).
 */
import { Bugreporting, HistoryAction } from '../bugs/history';
import { KeyValue } from './keyvalue';
import { parseNameList } from './namelist';
import { Storage_Mgr } from './storagemgr';

const CLONED_FILES_KEY = 'CLONED_FILES';
export const SNAPSHOT_ACTION = 'StorageSnapshot';

/** An extra entry handed in by a caller; without a value its entry carries no value field. */
export class KeyValuePair {
  constructor(
    public Key: string,
    public Value?: string,
  ) {}
}

export class StorageCloneKey {
  IsCompleteValue = true;
  constructor(
    public Key: string,
    public Value: unknown,
  ) {}

  /** Fields in the file's order: Key, Value, IsCompleteValue. */
  toJSON(): object {
    return { Key: this.Key, Value: this.Value, IsCompleteValue: this.IsCompleteValue };
  }
}

export interface StorageClone {
  /** Written as an ISO 8601 date-time in UTC with milliseconds. */
  Zeitpunkt: Date;
  Keys: StorageCloneKey[];
}

export interface StorageClonerNamespace {
  readonly cloned_file_limit: number;
  Clone(keys: readonly string[], extras: readonly KeyValuePair[]): StorageClone;
  CloneAndSave(fileName: string, keys: readonly string[], extras: readonly KeyValuePair[]): Promise<void>;
  GetClonedFilenames(): string[];
}

const snapshots = { tail: Promise.resolve() as Promise<unknown> };

async function dropOldest(names: string[]): Promise<void> {
  const oldest = names[0] as string;
  try {
    await Storage_Mgr.deleteTextFile(oldest);
  } catch {
    Bugreporting.AddActionToStack(new HistoryAction(SNAPSHOT_ACTION, `old snapshot ${oldest} not emptied`));
  }
  names.shift();
}

async function cloneAndSave(
  fileName: string,
  keys: readonly string[],
  extras: readonly KeyValuePair[],
): Promise<void> {
  const text = JSON.stringify(StorageCloner.Clone(keys, extras));
  try {
    await Storage_Mgr.writeTextFile(fileName, text);
  } catch {
    throw new Error(`The snapshot ${fileName} could not be written`);
  }
  const names = StorageCloner.GetClonedFilenames().filter((name) => name !== fileName);
  names.push(fileName);
  if (names.length > StorageCloner.cloned_file_limit) await dropOldest(names);
  KeyValue.setItem(CLONED_FILES_KEY, JSON.stringify(names));
}

export const StorageCloner: StorageClonerNamespace = {
  cloned_file_limit: 10,

  Clone(keys, extras) {
    return {
      Zeitpunkt: new Date(),
      Keys: [
        ...keys.map((key) => new StorageCloneKey(key, KeyValue.getItem(key))),
        ...extras.map((pair) => new StorageCloneKey(pair.Key, pair.Value)),
      ],
    };
  },

  CloneAndSave(fileName, keys, extras) {
    const run = snapshots.tail.then(() => cloneAndSave(fileName, keys, extras));
    snapshots.tail = run.catch(() => undefined);
    return run;
  },

  GetClonedFilenames() {
    return parseNameList(KeyValue.getItem(CLONED_FILES_KEY)) ?? [];
  },
};
