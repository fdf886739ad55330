/**
 * `Data.syncAntworten`: the separate, silent upload of a trip's driver answers
 * with "SAVE_ANTWORTEN" when they were incomplete or stopped the trip, retried
 * every 10 minutes until the server takes them.
 *
 * The trip's `FragenSyncTimeout` tells the state (-1 or absent idle, 0 under
 * way, a positive number a retry waiting), but only a state this run set is
 * real: the record is stored and uploaded, so after a restart its number is
 * a handle of a timer that no longer exists (and may be another timer's now).
 * The run's own states live here, by trip ID; the record only mirrors them,
 * with numbers alone, since a timer object would not survive the trip list's
 * JSON.
 */
import type { Model } from '../app/models';
import { RequestServer } from '../common/data/requestserver';

export const ANSWERS_COMMAND = 'SAVE_ANTWORTEN';
export const ANSWERS_RETRY_MS = 10 * 60_000;
export const ANSWERS_IDLE = -1;
export const ANSWERS_UNDER_WAY = 0;

type RunState =
  { readonly kind: 'underWay' } | { readonly kind: 'retry'; readonly timer: ReturnType<typeof setTimeout> };

const states = new Map<unknown, RunState>();
/** Handles for the record where the platform's timer handle is no number (a timer object). */
let ownHandles = 0;

function handleNumber(timer: ReturnType<typeof setTimeout>): number {
  const value = Number(timer);
  return Number.isFinite(value) && value > 0 ? value : ++ownHandles;
}

function becomeIdle(AFahrt: Model.Fahrt): void {
  states.delete(AFahrt.ID);
  AFahrt.FragenSyncTimeout = ANSWERS_IDLE;
}

function send(AFahrt: Model.Fahrt): void {
  states.set(AFahrt.ID, { kind: 'underWay' });
  AFahrt.FragenSyncTimeout = ANSWERS_UNDER_WAY;
  const answers = (AFahrt.Fragen ?? []).filter((question) => question.Beantwortet === true);
  if (answers.length === 0) {
    becomeIdle(AFahrt);
    return;
  }
  RequestServer(
    ANSWERS_COMMAND,
    () => becomeIdle(AFahrt),
    () => {
      // The retry sends the answers as they stand then, whatever the trip's mark says.
      const timer = setTimeout(() => send(AFahrt), ANSWERS_RETRY_MS);
      states.set(AFahrt.ID, { kind: 'retry', timer });
      AFahrt.FragenSyncTimeout = handleNumber(timer);
    },
    { FAHRTID: AFahrt.ID, FAHRZEUGID: AFahrt.FahrzeugID, ANTWORTEN: JSON.stringify(answers) },
    {},
    undefined,
    true,
  );
}

/** Starts the upload of the trip's answers, replaces a waiting retry by a send now, or ends it for a trip whose answers go with it. */
export function syncAntworten(AFahrt: Model.Fahrt): void {
  const state = states.get(AFahrt.ID);
  if (!AFahrt.Updated && !state) {
    send(AFahrt);
    return;
  }
  if (state?.kind !== 'retry') return;
  clearTimeout(state.timer);
  if (!AFahrt.Updated) send(AFahrt);
  else becomeIdle(AFahrt);
}
