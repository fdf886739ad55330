/**
 * `sync` of `Data`: the upload of one trip. The collect fixes every payload at
 * once; then, after a snapshot, the nine commands go one after another, each
 * only when it has something, and the first failure stops the chain. Marks
 * clear only on what the server accepted. It neither downloads nor decides
 * what follows: the sync orchestration does.
 */
import { Lan } from '../common/localize/lan';
import { Ajs } from '../common/ui/ajs';
import { Loading } from '../common/ui/loading';
import { snapshotBeforeUpload } from './clonefahrt';
import { requestServer } from './serverrequest';
import { collectUpload, hasSomethingToSend, type UploadStep } from './uploadcollect';

/** The driver declined an upload that had nothing to send. */
export class UploadDeclinedError extends Error {
  constructor(AFahrtID: number) {
    super(`Leerer Upload der Fahrt ${AFahrtID} abgelehnt`);
  }
}

/** True on OK; Cancel, a close beside the dialog or another dialog taking its place decline. */
function confirmSendNoData(): Promise<boolean> {
  return new Promise((resolve) => {
    const dialog = Ajs.confirm(
      Lan.l('msgSendNoData'),
      () => resolve(true),
      Lan.l('ok'),
      Lan.l('cancel'),
      undefined,
      () => resolve(false),
    );
    dialog.onReplaced = () => resolve(false);
  });
}

/** The spinner stays until the sync closes it; the language layer puts the name in as text. */
function showSyncStatus(ABez: string | undefined): void {
  Loading.loadingData({ type: 'spinner', show: true, status: Lan.l('syncStatus', ABez ?? '') });
}

async function runStep(step: UploadStep): Promise<void> {
  for (const [index, fields] of step.requests.entries()) {
    await requestServer(step.command, fields);
    step.accepted(index);
  }
}

/**
 * Fails when a request failed (the request layer has told the driver), when
 * the driver declined an empty upload, or with `UploadDataError` when the
 * trip's stored data cannot be read.
 */
export async function sync(AFahrtID: number, ASilent = false): Promise<void> {
  const plan = collectUpload(AFahrtID);
  if (!hasSomethingToSend(plan) && !ASilent && !(await confirmSendNoData()))
    throw new UploadDeclinedError(AFahrtID);
  if (!ASilent) showSyncStatus(plan.trip.Bez);
  await snapshotBeforeUpload(AFahrtID);
  for (const step of plan.steps) await runStep(step);
}
