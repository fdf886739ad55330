/**
 * `C.Testing.Models`: the state of macro tests that the request layer and the
 * barcode input consult, and the recorded scans and answers of one test. The
 * recording and replay of the driver's actions come with the macro-test unit.
 */

/** Kinds of a recorded step of a macro test, stored in the test files; each value is its name. */
export const TestAction = Object.freeze({
  /** The recorded value is put into the element. */
  inputChanged: 'inputChanged',
  /** The element is tapped. */
  buttonClick: 'buttonClick',
  /** The touch-pointer event of that name is fired at the recorded page position. */
  mouseMove: 'mouseMove',
  mouseDown: 'mouseDown',
  mouseUp: 'mouseUp',
} as const);

export interface RecordedScan {
  Barcode: string;
  /** Delay in ms before the scan is replayed. */
  Dauer: number;
}

/** One recorded server answer. */
export class RecordedWebRequest {
  constructor(
    /** The server address as passed to the request. */
    public URI: string,
    public ResponseData: unknown,
    /** Ms from the start of the request to its evaluation. */
    public Dauer: number,
  ) {}
}

/** A never-settling result: a replay that went wrong stops where it is. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

export class MakroTest {
  Barcodes: RecordedScan[] = [];
  WebRequests: RecordedWebRequest[] = [];
  /** Ends the replay as failed (its reset runs). */
  onFailed: (reason: string) => void = () => undefined;
  /** Called when the next request is not the recorded one. */
  onWrongRequest: (address: string) => void = () => undefined;

  constructor(public Name: string) {}

  AddScannedBarcode(code: string, delay: number): void {
    this.Barcodes.push({ Barcode: code, Dauer: delay });
  }

  GetBarcodeForBarcodeScan(): Promise<string> {
    const scan = this.Barcodes.shift();
    if (!scan) {
      this.onFailed('no recorded scan left');
      return never();
    }
    return new Promise((resolve) => setTimeout(() => resolve(scan.Barcode), scan.Dauer));
  }

  GetWebResponseForRequest(address: string): Promise<unknown> {
    const next = this.WebRequests[0];
    if (!next || next.URI.toLowerCase() !== address.toLowerCase()) {
      this.onWrongRequest(address);
      return never();
    }
    this.WebRequests.shift();
    return new Promise((resolve) => setTimeout(() => resolve(next.ResponseData), next.Dauer));
  }
}

export interface TestingModelsNamespace {
  /** True while a macro test records the driver's actions. */
  IsRecording: boolean;
  /** True while a macro test is replayed: requests and scans take the recorded ones. */
  SimulateRequestForTesting: boolean;
  currentRecordingTest: MakroTest | undefined;
  currentTestingTest: MakroTest | undefined;
  readonly TestAction: typeof TestAction;
  RecordedWebRequest: typeof RecordedWebRequest;
  MakroTest: typeof MakroTest;
}

export const TestingModels: TestingModelsNamespace = {
  IsRecording: false,
  SimulateRequestForTesting: false,
  currentRecordingTest: undefined,
  currentTestingTest: undefined,
  TestAction,
  RecordedWebRequest,
  MakroTest,
};
