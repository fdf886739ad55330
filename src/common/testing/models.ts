/**
 * `C.Testing.Models`: the state of the macro tests that the request layer and
 * the barcode input consult, and the classes of the tests and their records.
 * One recording or replay runs at a time, so the flags and the current tests
 * exist once.
 */
import { MakroTest } from './makrotest';
import { RecordedAction, TestAction } from './recordedaction';
import { RecordedBacodeScan, RecordedWebRequest } from './records';
import { cStorageCompareResult, storageCompareResult } from './storagecompare';
import { Test } from './test';

export { MakroTest, RecordedAction, RecordedBacodeScan, RecordedWebRequest, Test, TestAction };

export interface TestingModelsNamespace {
  /** True while a macro test records: the request layer records answers, the barcode input scans. */
  IsRecording: boolean;
  /** True while a macro test replays: requests and scans take the recorded ones. */
  SimulateRequestForTesting: boolean;
  currentRecordingTest: MakroTest | undefined;
  currentTestingTest: MakroTest | undefined;
  readonly TestAction: typeof TestAction;
  Test: typeof Test;
  MakroTest: typeof MakroTest;
  RecordedAction: typeof RecordedAction;
  RecordedWebRequest: typeof RecordedWebRequest;
  RecordedBacodeScan: typeof RecordedBacodeScan;
  cStorageCompareResult: typeof cStorageCompareResult;
  storageCompareResult: typeof storageCompareResult;
}

export const TestingModels: TestingModelsNamespace = {
  IsRecording: false,
  SimulateRequestForTesting: false,
  currentRecordingTest: undefined,
  currentTestingTest: undefined,
  TestAction,
  Test,
  MakroTest,
  RecordedAction,
  RecordedWebRequest,
  RecordedBacodeScan,
  cStorageCompareResult,
  storageCompareResult,
};
