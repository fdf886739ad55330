/**
 * The stress test of the file writer: every 250 ms after the last write it adds
 * the key-value store three more times to a growing list and writes the whole
 * list, held open, to the app file "flood", showing the size reached in MiB.
 * It runs until a write fails, which shows the size at which it failed.
 */
import { Storage_Mgr } from './storagemgr';

const FLOOD_FILE = 'flood';
const TURN_MS = 250;
const TOAST_SECONDS = 1;

function mebibytes(text: string): string {
  return String(text.length / 1024 / 1024);
}

function floodTurn(): void {
  const items = Object.fromEntries(Storage_Mgr.StorageItems ?? []);
  Storage_Mgr.flood.push(items, items, items);
  const text = JSON.stringify(Storage_Mgr.flood);
  Storage_Mgr.writeTextFile(FLOOD_FILE, text, true).then(
    () => {
      host.dialogs.toast({ kind: 'success', html: mebibytes(text), seconds: TOAST_SECONDS });
      setTimeout(floodTurn, TURN_MS);
    },
    () => host.dialogs.toast({ kind: 'error', html: mebibytes(text), seconds: TOAST_SECONDS }),
  );
}

export function Flood(): void {
  setTimeout(floodTurn, TURN_MS);
}
