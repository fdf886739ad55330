/**
 * `MakroTest` of `C.Testing.Models`: a recorded macro test. A recording takes
 * the masked store at its start, every action of the person, every server
 * answer and scan that arrives meanwhile, and the masked store at its end; a
 * replay (replay.ts) does it all again against the recorded answers and scans
 * and compares the store with the recorded end.
 *
 * Import it through models.ts, which holds the flags it reads.
 */
import { storageDumpWithoutCredentials } from '../bugs/storedump';
import { HTTP } from '../network/http';
import { parseStoreText } from '../storage/storecontent';
import { TestingModels } from './models';
import { RecordedAction, type PointerPosition, type TestActionName } from './recordedaction';
import { listenForActions } from './recorder';
import { ANSWER_SECRETS, answerCopyWithout, RecordedBacodeScan, RecordedWebRequest } from './records';
import { replayMakroTest } from './replay';
import { enterReplayStore } from './replaystore';
import { compareObject, type cStorageCompareResult } from './storagecompare';
import { Test } from './test';

const ignore = (): void => undefined;

/** Why a recorded answer or scan was not delivered; the request or scan then fails silently. */
export class ReplayRefusal extends Error {}

interface Delivery {
  readonly timer: ReturnType<typeof setTimeout>;
  readonly refuse: (reason: ReplayRefusal) => void;
}

function recordsOf(value: unknown): Array<Record<string, unknown>> {
  return Array.isArray(value)
    ? value.filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null)
    : [];
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function milliseconds(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) && number > 0 ? number : 0;
}

export class MakroTest extends Test {
  /** The selector of the elements whose taps are recorded: every element. */
  clickItems = '*';
  BarcodeScans: RecordedBacodeScan[] = [];
  /** The masked store text when the recording started. */
  StorageBackup = '';
  Actions: RecordedAction[] = [];
  /** The masked store text when the recording stopped. */
  ResultStorageBackup = '';
  WebRequests: RecordedWebRequest[] = [];
  /** Set by a replay: a request that the recording cannot serve. */
  onWrongWebRequest: (address: string) => void = ignore;
  /** Set by a replay: a scan that the recording cannot serve. */
  onWrongBarcodeScan: () => void = ignore;

  #stopListening: (() => void) | null = null;
  readonly #deliveries = new Set<Delivery>();

  constructor(name: string, caption: string) {
    super(name, caption, () => Promise.resolve());
    this.TestFunc = () => this.RunMakroTest();
  }

  StartRecording(): void {
    HTTP.RecordedRequests = [];
    TestingModels.IsRecording = true;
    this.StorageBackup = this.getStorageJson();
    this.Actions = [];
    TestingModels.currentRecordingTest = this;
    this.#stopListening?.();
    this.#stopListening = listenForActions((action) => this.Actions.push(action));
  }

  stopRecording(): void {
    TestingModels.IsRecording = false;
    this.ResultStorageBackup = this.getStorageJson();
    this.WebRequests = (HTTP.RecordedRequests ?? []).map(
      (request) =>
        new RecordedWebRequest(
          request.Dauer,
          request.URI,
          answerCopyWithout(request.ResponseData, ANSWER_SECRETS),
        ),
    );
    HTTP.RecordedRequests = [];
    this.#stopListening?.();
    this.#stopListening = null;
  }

  /** Succeeds when the replay passed; fails when it failed. */
  RunMakroTest(): Promise<void> {
    return replayMakroTest(this);
  }

  getStorageJson(): string {
    return storageDumpWithoutCredentials();
  }

  backupStorage(): void {
    this.StorageBackup = this.getStorageJson();
  }

  /** Loads the start snapshot in place of the store for a replay (see replaystore.ts). */
  setStorage(): Promise<void> {
    return this.setStorageFromJSON(this.StorageBackup);
  }

  /** Loads a masked store text for a replay; fails, touching nothing, for a text that is no store text. */
  setStorageFromJSON(json: string): Promise<void> {
    const entries = parseStoreText(json);
    if (!entries) return Promise.reject(new Error(`Macro test ${this.Name}: no store text to load`));
    return enterReplayStore(entries);
  }

  AddScannedBarcode(code: string, delay: number): void {
    this.BarcodeScans.push(new RecordedBacodeScan(code, delay));
  }

  /** The next recorded code, after the first scan's wait; with none left the test fails and nothing is delivered. */
  GetBarcodeForBarcodeScan(): Promise<string> {
    const first = this.BarcodeScans[0];
    if (!first) return this.#refuse(() => this.onWrongBarcodeScan(), 'no recorded scan is left');
    return this.#later(
      first.Dauer,
      () => this.BarcodeScans.shift()?.Barcode,
      () => this.onWrongBarcodeScan(),
    );
  }

  /**
   * The next recorded answer, after the first answer's wait, when the first
   * answer was sent to this address (compared without regard to case); else the
   * test fails and nothing is delivered. A request that waits while another one
   * waits is compared with the same first answer; each takes the answer that is
   * first when its wait ends, so answers reach the requests in recorded order.
   */
  GetWebResponseForRequest(address: string): Promise<unknown> {
    const first = this.WebRequests[0];
    if (!first || first.URI.toLowerCase() !== String(address).toLowerCase())
      return this.#refuse(() => this.onWrongWebRequest(address), `no recorded answer for ${address}`);
    return this.#later(
      first.Dauer,
      () => this.WebRequests.shift()?.ResponseData,
      () => this.onWrongWebRequest(address),
    );
  }

  /** Every request and scan still waiting gets nothing; the replay's ending calls this. */
  endDeliveries(): void {
    for (const delivery of this.#deliveries) {
      clearTimeout(delivery.timer);
      delivery.refuse(new ReplayRefusal('the replay has ended'));
    }
    this.#deliveries.clear();
  }

  compareStorageWithResult(): cStorageCompareResult[] {
    return this.compareObject(JSON.parse(this.ResultStorageBackup), JSON.parse(this.getStorageJson()));
  }

  compareObject(expected: unknown, actual: unknown): cStorageCompareResult[] {
    return compareObject(expected, actual);
  }

  /** The test of a parsed test file; fails for an object without a list of actions, which is no macro test. */
  static CreateFromJSONObject(object: unknown): MakroTest {
    const file = (typeof object === 'object' && object !== null ? object : {}) as Record<string, unknown>;
    if (!Array.isArray(file.Actions)) throw new TypeError('A macro test has a list of actions');
    const test = new MakroTest(text(file.Name), text(file.Caption));
    test.WebRequests = recordsOf(file.WebRequests).map(
      (request) =>
        new RecordedWebRequest(milliseconds(request.Dauer), String(request.URI), request.ResponseData),
    );
    test.BarcodeScans = recordsOf(file.BarcodeScans).map(
      (scan) => new RecordedBacodeScan(String(scan.Barcode), milliseconds(scan.Dauer)),
    );
    test.StorageBackup = text(file.StorageBackup);
    test.ResultStorageBackup = text(file.ResultStorageBackup);
    test.Actions = recordsOf(file.Actions).map(
      (action) =>
        new RecordedAction(
          String(action.Selector),
          action.Action as TestActionName,
          action.data as string | PointerPosition | undefined,
          Number(action.Timestamp),
        ),
    );
    return test;
  }

  /** The test file: its members in this order; the two snapshots stay texts inside it. */
  toJSON(): Record<string, unknown> {
    return {
      Name: this.Name,
      Caption: this.Caption,
      clickItems: this.clickItems,
      BarcodeScans: this.BarcodeScans,
      StorageBackup: this.StorageBackup,
      Actions: this.Actions,
      ResultStorageBackup: this.ResultStorageBackup,
      WebRequests: this.WebRequests,
    };
  }

  #refuse<T>(fail: () => void, reason: string): Promise<T> {
    fail();
    return Promise.reject(new ReplayRefusal(reason));
  }

  #later<T>(waitMs: number, take: () => T | undefined, failWhenNone: () => void): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const delivery: Delivery = {
        timer: setTimeout(() => {
          this.#deliveries.delete(delivery);
          const taken = take();
          if (taken !== undefined) resolve(taken);
          else {
            failWhenNone();
            reject(new ReplayRefusal('nothing recorded is left to deliver'));
          }
        }, waitMs),
        refuse: reject,
      };
      this.#deliveries.add(delivery);
    });
  }
}
