/**
 * A scanned code the device does not know, asked of the server: the cart it
 * names is taken into the trip (as empty when the driver says so, or booked
 * over from another trip after a sync), or a placeholder stands in for it
 * while the server cannot be reached. The questions and their alerts end the
 * scan without an exit code.
 *
 * One cart is taken over once: a second scan of a code whose server branch is
 * still running waits for it and then runs its own chain on the lists as they
 * are then, where it meets the cart taken over.
 */
import { KRVCONST } from '../app/constants';
import { Globals } from '../app/globals';
import { Model } from '../app/models';
import { Data } from '../common/data/data';
import { Lan } from '../common/localize/lan';
import type { ServerAnswer } from '../common/network/http';
import { reportUncaught } from '../common/network/uncaught';
import { Ajs } from '../common/ui/ajs';
import { NotifyType } from '../common/ui/models/dialog';
import { Fahrten } from '../trips/fahrten';
import { container } from './container';
import { FOLGE_TAKEN_WITHOUT_NOTE, placeholderContainer } from './containermatch';
import { containersOfAnswer, requestContainers } from './containerlookup';
import { __ContainerBarcodeScanned, type ExitCodeCallback } from './movementrule';
import { askQuestion } from './questions';

export const MARK_EMPTY_COMMAND = 'CONTAIN_MARKED_AS_EMTPY';
export const FROM_OTHER_TRIP_COMMAND = 'CONTAINER_FROM_OTHER_FAHRT';
/** Lets the closing dialog go before the next one opens. */
export const NEXT_QUESTION_DELAY_MS = 200;
export const SYNC_AFTER_BOOKING_DELAY_MS = 200;
export const AFTER_SYNC_DELAY_MS = 500;
export const NO_CONNECTION_TOAST_SECONDS = 2;

const {
  CONTAIN_SCAN_EXITCODE_NOTFOUND: NOTFOUND,
  CONTAIN_SCAN_EXITCODE_DOUBLESCANNED: DOUBLESCANNED,
  CONTAIN_SCAN_EXITCODE_NO_CONNECTION: NO_CONNECTION,
  CONTAIN_SCAN_EXITCODE_NO_FAHRT_FOUND: NO_FAHRT_FOUND,
} = KRVCONST;

/** The follow-up scan after a booking: the chain from the start, with the scan mode of that moment. */
type RescanHandler = (ACode: string) => void;

class ServerScan {
  private ended = false;

  constructor(
    readonly code: string,
    readonly target: string,
    private readonly callback: ExitCodeCallback,
    private readonly rescan: RescanHandler,
  ) {}

  /** The scan ends here: the scans that waited for it run now. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    const waiting = container.FServerScans;
    const queued = waiting.get(this.code) ?? [];
    waiting.delete(this.code);
    for (const run of queued) run();
  }

  result(AExitCode: number): void {
    this.callback(AExitCode);
    this.end();
  }

  alert(key: string): void {
    Ajs.alert(Lan.l(key));
    this.end();
  }

  /** A fault in a step ends the scan all the same: the scans waiting for it must not wait for ever. */
  safely(step: () => void): void {
    try {
      step();
    } catch (error) {
      this.end();
      reportUncaught(error);
    }
  }

  /** The cart joins the trip's known carts with the condition given, then the movement rule decides. */
  takeOver(record: Model.Container, condition: string): void {
    record.Zustand = condition;
    record.LsKoID = KRVCONST.UNKNOWN;
    record.LsKoFolge = FOLGE_TAKEN_WITHOUT_NOTE;
    learn(record);
    __ContainerBarcodeScanned(record, this.target, this.callback);
    this.end();
  }

  failed(): void {
    if (Number(Globals.container_download_mode) === KRVCONST.CONTAIN_EXP_MODE_ALL) {
      this.result(NOTFOUND);
      return;
    }
    const placeholder = placeholderContainer(this.code, this.target);
    learn(placeholder);
    Ajs.Notify(Lan.l('couldntCheckContainer'), NotifyType.warning, NO_CONNECTION_TOAST_SECONDS);
    __ContainerBarcodeScanned(placeholder, this.target, (exitCode) =>
      this.callback(exitCode === DOUBLESCANNED ? NO_CONNECTION : exitCode),
    );
    this.end();
  }

  answered(answer: ServerAnswer): void {
    // A text that is no list changes nothing; the error report says what the server sent.
    const served = containersOfAnswer(answer)[0];
    if (!served) {
      this.result(NOTFOUND);
      return;
    }
    // As served, before anything of it changes: the booking sends it back so.
    const servedText = JSON.stringify(served);
    if (this.target !== KRVCONST.CONTAIN_ZUST_UNBEKANNT) this.takeOver(served, this.target);
    else if (served.Zustand === KRVCONST.CONTAIN_ZUST_UNBEKANNT)
      this.takeOver(served, KRVCONST.CONTAIN_ZUST_LEER);
    else if (served.Zustand !== KRVCONST.CONTAIN_ZUST_LEER) this.askEmpty(served, servedText);
    else this.takeOver(served, served.Zustand);
  }

  private askEmpty(served: Model.Container, servedText: string): void {
    askQuestion({
      message: Lan.l('confirmLeer'),
      yesCaption: Lan.l('yes'),
      noCaption: Lan.l('no'),
      lockYes: true,
      onYes: () => this.markEmpty(served),
      onNo: () =>
        setTimeout(() => this.safely(() => this.askTrip(served, servedText)), NEXT_QUESTION_DELAY_MS),
      onReplaced: () => this.end(),
    });
  }

  private markEmpty(served: Model.Container): void {
    Data.RequestServer(
      MARK_EMPTY_COMMAND,
      () => this.safely(() => this.takeOver(served, KRVCONST.CONTAIN_ZUST_LEER)),
      () => this.alert('containerStaysHereServerNotAvailable'),
      { ContainerID: served.ID },
    );
  }

  private askTrip(served: Model.Container, servedText: string): void {
    if (Number(served.FahrtID) === KRVCONST.UNKNOWN) {
      this.result(NO_FAHRT_FOUND);
      return;
    }
    if (served.PasstZuFahrt !== true) {
      this.alert('msgNoCurrentTourForContainer');
      return;
    }
    askQuestion({
      message: Lan.l('confirmContFromOtherFahrt'),
      yesCaption: Lan.l('yes'),
      noCaption: Lan.l('no'),
      onYes: () => this.bookOntoTrip(served, servedText),
      onNo: () => this.alert('containerStaysHere'),
      onReplaced: () => this.end(),
    });
  }

  /** The server books the cart onto the trip; a sync brings the note that holds it, and a new scan loads it. */
  private bookOntoTrip(served: Model.Container, servedText: string): void {
    Data.RequestServer(
      FROM_OTHER_TRIP_COMMAND,
      () => {
        this.end();
        setTimeout(() => syncAndScanAgain(String(served.Barcode), this.rescan), SYNC_AFTER_BOOKING_DELAY_MS);
      },
      () => this.alert('containerStaysHereServerNotAvailable'),
      { Container: servedText, FahrtID: Fahrten.ActiveFahrt?.ID },
    );
  }
}

/** Learnt carts stay in the trip's list, also when the movement rule then refuses them. */
function learn(record: Model.Container): void {
  container.Fahrt_container.push(Model.ContainerVpsKo.CreateFromContainer(record));
  container.SaveFahrtContainerList(Fahrten.SelectedFahrtID);
}

/** A rejected sync (another runs, or the download failed) ends it: a later sync brings the note. */
function syncAndScanAgain(ABarcode: string, rescan: RescanHandler): void {
  Fahrten.doSync(true, Fahrten.SelectedFahrtID, true).then(
    () =>
      setTimeout(() => {
        if (container.FAufladeModus) container.PrepareContainerDataOfSelectedFahrt(true);
        Fahrten.LoadPageStartFahrtData(Number(Fahrten.ActiveFahrt?.ID), false);
        container.recreateContainerList();
        rescan(ABarcode);
      }, AFTER_SYNC_DELAY_MS),
    () => undefined,
  );
}

/** Returns false when the code's server branch is running: the scan then runs again once it ends. */
export function waitForRunningLookup(ACode: string, ARunAgain: () => void): boolean {
  const queue = container.FServerScans.get(ACode);
  if (!queue) return false;
  queue.push(ARunAgain);
  return true;
}

export function lookUpOnServer(
  ACode: string,
  ATarget: string,
  ACallback: ExitCodeCallback,
  ARescan: RescanHandler,
): void {
  const scan = new ServerScan(ACode, ATarget, ACallback, ARescan);
  container.FServerScans.set(ACode, []);
  requestContainers(
    ACode,
    Fahrten.SelectedFahrtID,
    (answer) => scan.safely(() => scan.answered(answer)),
    () => scan.safely(() => scan.failed()),
  );
}
