/**
 * The recovery file: where a start that joins a failed run with "storage.st"
 * keeps the file's values that gave way (failedload.ts), so that support can
 * give back what the driver had before. Each join adds one line, a JSON object
 * with the time of the join and the replaced values by key; an error report
 * names the file and the keys, never the values, since reports leave the device.
 */
import { writeReport } from '../bugs/reporting';
import { STORE_FILE } from './storefilenames';
import { Storage_Mgr } from './storagemgr';

export const RECOVERY_FILE = 'storage_recovery.txt';

/** Resolves when the line is in the file; rejects when it cannot be written. */
export async function keepReplacedValues(replaced: ReadonlyMap<string, string>): Promise<void> {
  const line = JSON.stringify({ time: new Date().toISOString(), entries: Object.fromEntries(replaced) });
  await Storage_Mgr.writeTextFile(RECOVERY_FILE, line + '\n', false, true);
}

export function reportRecovery(keys: readonly string[]): void {
  const message =
    `${STORE_FILE} was joined with a run whose load had failed; the file's values of ` +
    `${keys.length} keys were replaced and are kept in ${RECOVERY_FILE}: ${keys.join(', ')}`;
  writeReport({ message, source: STORE_FILE, line: 0, column: 0, stack: '', error: undefined });
}
