import { FileError, FileErrorCode, type FileFault, type FileOperation } from '../types';
import type { FileBackend, FileMedium, FolderBackend } from './folder';

/** Hands out the fault that hits an operation on these names, counting it; undefined lets the operation run. */
export interface FaultSource {
  take(op: FileOperation, names: readonly string[]): FileFault | undefined;
}

const defaultCodes: Readonly<Record<FileOperation, number>> = {
  read: FileErrorCode.NOT_READABLE,
  open: FileErrorCode.NOT_READABLE,
  size: FileErrorCode.NOT_READABLE,
  list: FileErrorCode.NOT_READABLE,
  write: FileErrorCode.NO_MODIFICATION_ALLOWED,
  truncate: FileErrorCode.NO_MODIFICATION_ALLOWED,
  flush: FileErrorCode.QUOTA_EXCEEDED,
  remove: FileErrorCode.NO_MODIFICATION_ALLOWED,
  rename: FileErrorCode.INVALID_MODIFICATION,
};

/**
 * A fault list that takes its hits from a mutable array (the simulated
 * device's state): a counted fault loses one count per hit and leaves the list
 * at zero; `changed` runs after every hit so the state can be kept.
 */
export function createFaultList(faults: FileFault[], changed: () => void): FaultSource {
  return {
    take(op, names) {
      const index = faults.findIndex((f) => f.op === op && (f.name === undefined || names.includes(f.name)));
      const fault = faults[index];
      if (!fault) return undefined;
      if (fault.times !== undefined) {
        if (fault.times <= 1) faults.splice(index, 1);
        else faults[index] = { ...fault, times: fault.times - 1 };
        changed();
      }
      return fault;
    },
  };
}

function faulty(faults: FaultSource, backend: FolderBackend): FolderBackend {
  function guard<T>(op: FileOperation, names: readonly string[], run: () => Promise<T>): Promise<T> {
    const fault = faults.take(op, names);
    if (!fault) return run();
    if (fault.kind === 'stall') return new Promise<T>(() => undefined);
    return Promise.reject(
      new FileError(
        fault.code ?? defaultCodes[op],
        `Simulated ${op} failure on ${names.join(' -> ') || 'the folder'}`,
      ),
    );
  }

  function faultyFile(file: FileBackend): FileBackend {
    return {
      name: file.name,
      initialLength: file.initialLength,
      writeAt: (position, bytes) => guard('write', [file.name], () => file.writeAt(position, bytes)),
      truncate: (size) => guard('truncate', [file.name], () => file.truncate(size)),
      commit: () => guard('flush', [file.name], () => file.commit()),
      discard: () => file.discard(),
    };
  }

  return {
    address: backend.address,
    exists: (name) => guard('open', [name], () => backend.exists(name)),
    readAll: (name, create) => guard('read', [name], () => backend.readAll(name, create)),
    readRange: (name, start, end) => guard('read', [name], () => backend.readRange(name, start, end)),
    size: (name) => guard('size', [name], () => backend.size(name)),
    openFile: (name) => guard('open', [name], async () => faultyFile(await backend.openFile(name))),
    rename: (from, to) => guard('rename', [from, to], () => backend.rename(from, to)),
    list: () => guard('list', [], () => backend.list()),
    remove: (name) => guard('remove', [name], () => backend.remove(name)),
  };
}

/** The medium with simulated failures and stalls in front of every folder. */
export function withFaults(medium: FileMedium, faults: FaultSource): FileMedium {
  return {
    app: faulty(faults, medium.app),
    external: (name) => faulty(faults, medium.external(name)),
    device: (path) => faulty(faults, medium.device(path)),
  };
}
