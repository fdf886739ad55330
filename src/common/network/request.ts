/**
 * `C.Network.HTTP.Request`: sends one command with the request envelope and
 * evaluates what comes back.
 *
 * A request keeps its own form, start time and spinner flag and settles
 * exactly once: with the accepted answer, or with `EmptyErrorObj` after the
 * driver has closed the failure message (at once when silent or when the
 * refusal has no message). There is no queue, no retry and no cancel; any
 * number of requests may be in flight and each ends on its own.
 */
import { Bugreporting, HistoryAction } from '../bugs/history';
import { BugReportAction } from '../bugs/models';
import { Connection } from '../config/connection';
import { RecordedWebRequest, TestingModels } from '../testing/models';
import { answerCopyWithout, ANSWER_SECRETS } from '../testing/records';
import { Loading } from '../ui/loading';
import { codeVersionTakenIn, storeDeviceFacts } from './acceptedanswer';
import { logOutcome, type LoggedRequest } from './debuglog';
import { EmptyErrorObj } from './emptyerror';
import { evaluateAnswer } from './evaluation';
import { failAfterNotice } from './failurenotice';
import { HTTP, type CommandFields, type ServerAnswer } from './http';
import { isHttpsAddress } from './parseurl';
import { buildRequestForm } from './requestform';
import { reportUncaught } from './uncaught';
import { transportOutcome } from './transport';

/** One request from its call to its settling. */
class RequestRun {
  private settled = false;
  readonly startedAt = Date.now();

  constructor(
    readonly url: string,
    readonly command: string,
    readonly silent: boolean,
    readonly showLoading: boolean,
    private readonly onAccepted: (answer: ServerAnswer) => void,
    private readonly onFailed: () => void,
  ) {}

  note(outcome: string): void {
    Bugreporting.AddActionToStack(
      new HistoryAction(BugReportAction.ServerRequest, `${this.command}: ${outcome}`),
    );
  }

  hideSpinner(): void {
    if (this.showLoading) Loading.loadingData({ show: false });
  }

  resolve(answer: ServerAnswer): void {
    if (this.settled) return;
    this.settled = true;
    this.onAccepted(answer);
  }

  reject(): void {
    if (this.settled) return;
    this.settled = true;
    this.onFailed();
  }

  /**
   * Every failure hides the spinner, also one without a message: the overlay
   * would block the back key. A message takes the busy overlay away whoever
   * showed it (a download's progress bar): the overlay lies above the dialogs,
   * so a message under it could never be closed and its caller never learn of
   * the failure.
   */
  fail(messageKey: string | null): void {
    const showsMessage = messageKey !== null && !this.silent;
    if (this.showLoading || showsMessage) Loading.loadingData({ show: false });
    if (!showsMessage) this.reject();
    else failAfterNotice(messageKey, () => this.reject());
  }
}

/**
 * Uploads of data that live outside the store (error-report files, GPS
 * samples in memory) stay out of macro tests: a replay restores only the
 * store, and an answer served from the recording would count as accepted, so
 * the data would be dropped unsent. They are not recorded, and during a replay
 * they send nothing and keep their data for their next turn.
 */
const UPLOADS_OUTSIDE_THE_STORE: ReadonlySet<string> = new Set(['BUGREPORT', 'SAVE_GEOLOG']);

/** Fields of an answer that a recording leaves out: credentials, and delivered code. */
const NOT_RECORDED = [...ANSWER_SECRETS, 'Src'];

/** A copy as the answer arrives, so that a handler that changes the answer later cannot change the recording. */
function recordForMakroTest(run: RequestRun, answer: unknown): void {
  if (!TestingModels.IsRecording || UPLOADS_OUTSIDE_THE_STORE.has(run.command)) return;
  (HTTP.RecordedRequests ??= []).push(
    new RecordedWebRequest(Date.now() - run.startedAt, run.url, answerCopyWithout(answer, NOT_RECORDED)),
  );
}

/** A replayed answer delivers no code: test files lie in shared storage, and a replay must not change the app. */
function accept(run: RequestRun, answer: ServerAnswer, replayed: boolean): void {
  storeDeviceFacts(answer);
  const codeTakenIn = replayed
    ? Promise.resolve()
    : codeVersionTakenIn(answer, isHttpsAddress(HTTP.ParseURL(run.url)));
  void codeTakenIn.then(() => run.resolve(answer));
  // Right after the code-version handling has started, not when it ends: it shows its own progress.
  run.hideSpinner();
}

function evaluate(run: RequestRun, received: unknown, replayed = false): void {
  recordForMakroTest(run, received);
  const verdict = evaluateAnswer(received);
  if (verdict.accepted) accept(run, verdict.answer, replayed);
  else run.fail(verdict.message);
}

function connectionFailure(run: RequestRun): void {
  run.note('Fail');
  run.fail('msgLoginErrorConnection');
}

async function exchange(run: RequestRun, logged: LoggedRequest, timeoutMs: number): Promise<void> {
  run.note('Sent');
  const response = await host.http.postForm(logged.url + run.command, logged.form, timeoutMs);
  const outcome = transportOutcome(response);
  if (outcome.kind === 'answer') {
    run.note('Success');
    logOutcome(logged, outcome.answer);
    evaluate(run, outcome.answer);
    return;
  }
  logOutcome(logged, outcome.record);
  if (Connection.isOffline()) {
    run.note('Fail (Offline)');
    run.fail('msgDeviceOffline');
  } else if (outcome.timedOut || !outcome.salvaged) {
    connectionFailure(run);
  } else {
    logOutcome(logged, outcome.salvaged.answer);
    evaluate(run, outcome.salvaged.answer);
  }
}

/** A fault of the app's own code: reported, and the caller still learns that the request failed. */
function failedByFault(run: RequestRun, error: unknown): void {
  reportUncaught(error);
  run.fail(null);
}

/**
 * A replayed macro test answers from its recording: nothing is sent, logged or
 * timed. A request the recording does not serve, or one still waiting when
 * the replay ends, fails silently.
 */
function replay(run: RequestRun): boolean {
  if (!TestingModels.SimulateRequestForTesting) return false;
  const test = TestingModels.currentTestingTest;
  if (!test || UPLOADS_OUTSIDE_THE_STORE.has(run.command)) {
    run.fail(null);
    return true;
  }
  test.GetWebResponseForRequest(run.url).then(
    (answer) => {
      try {
        evaluate(run, answer, true);
      } catch (error) {
        failedByFault(run, error);
      }
    },
    () => run.fail(null),
  );
  return true;
}

export function Request(
  AUrl: string,
  ACommand: string,
  AUsername: string,
  APassword: string,
  AData: CommandFields,
  ATimeout: number,
  ASilent = false,
  ADontLogInDebugLog = false,
  AShowLoading = false,
): Promise<ServerAnswer> {
  return new Promise<ServerAnswer>((resolve, reject) => {
    if (AShowLoading) Loading.loadingData({ type: 'spinner', show: true });
    // The one rejection value carries no cause: the message has been shown already.
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
    const run = new RequestRun(AUrl, ACommand, ASilent, AShowLoading, resolve, () => reject(EmptyErrorObj));
    if (replay(run)) return;
    const logged: LoggedRequest = {
      command: ACommand,
      form: buildRequestForm(AUsername, APassword, AData),
      url: HTTP.ParseURL(AUrl),
      keptOut: ADontLogInDebugLog,
    };
    exchange(run, logged, ATimeout).catch((error: unknown) => failedByFault(run, error));
  });
}
