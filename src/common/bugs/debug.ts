/**
 * `C.Bugs.Debug`: the hidden support menu. Support staff open it from any page
 * by tapping the header bar five times within 3 s; it offers remote support
 * (the maker's and the customer's own IT), the manual bug report and reading a
 * report's store back, deleting the request debug logs, the factory reset, the
 * self-tests and the recording of macro tests.
 *
 * `Init` runs before the store switch, so the customer's remote-support ids it
 * reads come from the platform store; every accepted server answer replaces
 * them, and the IT button reads the stored ones when none are in memory.
 */
import { Installation } from '../../app/installation';
import { Lan } from '../localize/lan';
import { HTTP } from '../network/http';
import { reportUncaught } from '../network/uncaught';
import { KeyValue } from '../storage/keyvalue';
import { Storage_Mgr } from '../storage/storagemgr';
import { Tester } from '../testing/tester';
import { TEST_NAME_ATTRIBUTE, TEST_ROW_CLASS } from '../testing/test';
import { Ajs } from '../ui/ajs';
import {
  closeMenu,
  isMenuHidden,
  isTestListComplete,
  menuElement,
  openMenu,
  showRemoteSupportEntries,
  TEST_LIST_ID,
  UpdateDOM,
} from './debugmenu';
import { bindHeaderGesture } from './headergesture';
import { CreateBugreport } from './manualreport';
import { ReadBugreport } from './readback';
import { ConnectTeamViewer } from './remotesupport';

export const TEAMVIEWER_API_ID_KEY = 'teamviewer_custom_apiid';
export const TEAMVIEWER_CONFIG_ID_KEY = 'teamviewer_custom_configID';
export const RUN_TEST_QUESTION = 'Soll dieser Test ausgeführt werden?';
/** The caption dialog opens this long after the name dialog closed. */
export const SECOND_INPUT_DELAY_MS = 500;

export interface DebugNamespace {
  /** The customer's own remote-support ids; the IT button connects only while both are non-empty. */
  teamviewer_custom_apiid: string;
  teamviewer_custom_configID: string;
  Init(): void;
}

function storedText(key: string): string {
  const value = KeyValue.getItem(key);
  return value === null ? '' : String(value);
}

/** The ids in memory, else the stored ones (written there by an answer of an earlier run). */
function connectCustomerIT(): void {
  if (Debug.teamviewer_custom_apiid === '') Debug.teamviewer_custom_apiid = storedText(TEAMVIEWER_API_ID_KEY);
  if (Debug.teamviewer_custom_configID === '')
    Debug.teamviewer_custom_configID = storedText(TEAMVIEWER_CONFIG_ID_KEY);
  if (Debug.teamviewer_custom_apiid === '' || Debug.teamviewer_custom_configID === '') return;
  ConnectTeamViewer(Debug.teamviewer_custom_apiid, Debug.teamviewer_custom_configID);
}

function deleteDebugLogs(): void {
  Ajs.confirm(Lan.l('confirmDelete'), () => HTTP.DeleteDebugLog(), Lan.l('ok'), Lan.l('cancel'));
}

/** A refused IT password ends the reset without a word; files it could not empty are an error to report. */
function factoryReset(): void {
  Ajs.confirm(
    Lan.l('factory_reset_confirm'),
    () => {
      Storage_Mgr.deleteAllFilesForFactoryReset().catch((error: unknown) => {
        if (error instanceof Error && error.message.startsWith('Factory reset')) reportUncaught(error);
      });
    },
    Lan.l('yes'),
    Lan.l('no'),
  );
}

function startRecording(): void {
  Ajs.Input('Name', '', 'Name', (name) => {
    setTimeout(() => {
      Ajs.Input('Caption', '', 'Caption', (caption) => {
        closeMenu();
        Tester.RecordMakroTest(name, caption).catch(reportUncaught);
      });
    }, SECOND_INPUT_DELAY_MS);
  });
}

function runTappedTest(target: Element): void {
  const row = target.closest(`#${TEST_LIST_ID} .${TEST_ROW_CLASS}`);
  if (!row || !isTestListComplete()) return;
  const name = row.getAttribute(TEST_NAME_ATTRIBUTE) ?? '';
  Ajs.confirm(RUN_TEST_QUESTION, () => void Tester.RunTestByName(name), Lan.l('ok'), Lan.l('cancel'));
}

const CONTROLS: ReadonlyArray<readonly [string, () => void]> = [
  ['btnCloseDebug', closeMenu],
  [
    'TeamViewerKorvane',
    () => ConnectTeamViewer(Installation.makerRemoteSupportApiId, Installation.makerRemoteSupportConfigId),
  ],
  ['TeamViewerIT', connectCustomerIT],
  ['generateBugreport', () => void CreateBugreport().catch(reportUncaught)],
  ['selectBugreport', () => void ReadBugreport().catch(reportUncaught)],
  ['btnDetelDebugLog', deleteDebugLogs],
  ['btnClearStorage', factoryReset],
  ['btnTests', () => void Tester.RunTest().catch(reportUncaught)],
  ['btnStartRecord', startRecording],
];

function bindControls(): void {
  for (const [id, action] of CONTROLS) menuElement(id)?.addEventListener('click', action);
  menuElement(TEST_LIST_ID)?.parentElement?.addEventListener('click', (event) => {
    if (event.target instanceof Element) runTappedTest(event.target);
  });
}

const setUp = { gestureBound: false };

export const Debug: DebugNamespace = {
  teamviewer_custom_apiid: '',
  teamviewer_custom_configID: '',

  Init() {
    Debug.teamviewer_custom_apiid = storedText(TEAMVIEWER_API_ID_KEY);
    Debug.teamviewer_custom_configID = storedText(TEAMVIEWER_CONFIG_ID_KEY);
    if (UpdateDOM()) bindControls();
    showRemoteSupportEntries();
    if (setUp.gestureBound) return;
    setUp.gestureBound = true;
    bindHeaderGesture(isMenuHidden, openMenu);
  },
};
