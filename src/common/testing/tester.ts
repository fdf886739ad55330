/**
 * `C.Testing.Tester`: the registry of the support menu's self-tests. The app
 * registers its plugin and web checks at start-up; the recorded macro tests
 * are read from their folder of the shared external storage each time the
 * menu lists them, and a recording is written there when it stops.
 */
import { BackNavigation } from '../navigation/backnavigation';
import { Storage_Mgr } from '../storage/storagemgr';
import { PromiseLoops } from '../tools/loops';
import { MakroTest, Test, TestingModels } from './models';
import { showTestStatus, TEST_ROW_CLASS, type TestOperation } from './test';

export const RECORDING_BANNER_ID = 'divRecording';
export const RECORDING_BANNER_TEXT = 'Aufnahme läuft!';
export const MAKRO_TEST_FILE_SUFFIX = '.tst';
/** The support menu has closed by then. */
export const RECORDING_START_DELAY_MS = 500;

export interface TesterNamespace {
  /** Folder of the shared external storage that holds the macro-test files. */
  FolderForMakroTests: string;
  /** Macro-test files are read only while true. */
  AllowMakroTests: boolean;
  /** Upper-cased names of record fields whose values differ from run to run. */
  StorageIgnoreList: string[];
  RegisterTest(AName: string, ACaption: string, ATest: TestOperation): void;
  /** Runs every registered test, one after another; the rows of the list show "..." until theirs has run. */
  RunTest(): Promise<void>;
  /** Runs the first registered test of that name, else the first loaded macro test of it. */
  RunTestByName(AName: string): Promise<void>;
  /** Appends the rows of the registered tests, then those of the macro tests once they are loaded. */
  AppendTestsTo(ATarget: Element): Promise<void>;
  LoadMakroTests(): Promise<void>;
  RecordMakroTest(AName: string, ACaption: string): Promise<void>;
  AddKeyToStorageIgnoreList(AKey: string): void;
}

const registry = {
  /** In registration order; a name may repeat. */
  registered: [] as Test[],
  /** As the folder lists their files; replaced at every load. */
  loaded: [] as MakroTest[],
};

function parsedTest(text: string): MakroTest[] {
  try {
    return [MakroTest.CreateFromJSONObject(JSON.parse(text))];
  } catch (error) {
    console.warn('A file of the macro-test folder is no macro test and is left out:', error);
    return [];
  }
}

function appendRows(target: Element, tests: readonly Test[]): void {
  for (const test of tests) target.insertAdjacentHTML('beforeend', test.ToListItemHTML());
}

function showBanner(onTap: () => void): void {
  const banner = document.createElement('div');
  banner.id = RECORDING_BANNER_ID;
  banner.setAttribute('role', 'button');
  banner.textContent = RECORDING_BANNER_TEXT;
  banner.addEventListener(
    'click',
    () => {
      banner.remove();
      onTap();
    },
    { once: true },
  );
  document.body.appendChild(banner);
}

function saveRecording(test: MakroTest): void {
  Storage_Mgr.writeExternalTextFile(
    Tester.FolderForMakroTests,
    test.Name + MAKRO_TEST_FILE_SUFFIX,
    JSON.stringify(test),
  ).catch(() => console.warn(`The macro test ${test.Name} could not be written; it is not listed`));
}

export const Tester: TesterNamespace = {
  FolderForMakroTests: 'TESTS',
  AllowMakroTests: false,
  StorageIgnoreList: [],

  RegisterTest(AName, ACaption, ATest) {
    registry.registered.push(new Test(AName, ACaption, ATest));
  },

  RunTest() {
    for (const row of Array.from(document.getElementsByClassName(TEST_ROW_CLASS))) showTestStatus(row, '...');
    return PromiseLoops.LoopWithPromise(registry.registered, (test) => test.Run());
  },

  RunTestByName(AName) {
    const test =
      registry.registered.find((entry) => entry.Name === AName) ??
      registry.loaded.find((entry) => entry.Name === AName);
    return test ? test.Run() : Promise.resolve();
  },

  async AppendTestsTo(ATarget) {
    appendRows(ATarget, registry.registered);
    await Tester.LoadMakroTests();
    appendRows(ATarget, registry.loaded);
  },

  async LoadMakroTests() {
    if (!Tester.AllowMakroTests) {
      registry.loaded = [];
      return;
    }
    try {
      const texts = await Storage_Mgr.readAllExternalTextFilesInDirectory(Tester.FolderForMakroTests);
      registry.loaded = texts.flatMap(parsedTest);
    } catch {
      console.warn(
        `The macro-test folder ${Tester.FolderForMakroTests} cannot be read; no macro tests are listed`,
      );
      registry.loaded = [];
    }
  },

  async RecordMakroTest(AName, ACaption) {
    await new Promise((resolve) => setTimeout(resolve, RECORDING_START_DELAY_MS));
    if (TestingModels.IsRecording || TestingModels.SimulateRequestForTesting) {
      console.warn('A macro test records or replays already; one runs at a time');
      return;
    }
    const test = new MakroTest(AName, ACaption);
    BackNavigation.goBackToFirstPage();
    showBanner(() => {
      test.stopRecording();
      saveRecording(test);
    });
    test.StartRecording();
  },

  AddKeyToStorageIgnoreList(AKey) {
    Tester.StorageIgnoreList.push(String(AKey).toUpperCase());
  },
};
