// The commands this server answers, one handler module each. A command that is
// not listed is answered with ErrorCode 2, as the ERP server does.
import type { CommandHandler } from './answer';
import { bugReport } from './commands/bugreport';
import { saveGeoLog } from './commands/geolog';
import { syncWorkDays } from './commands/workdays';
import { contain } from './commands/contain';
import { containBarcode } from './commands/containbarcode';
import { containerFromOtherTrip, markContainerEmpty } from './commands/containbooking';
import { containCount } from './commands/containcount';
import { fahrt } from './commands/fahrt';
import { fahrten } from './commands/fahrten';
import { fahrzeuge } from './commands/fahrzeuge';
import {
  contInvByBarcode,
  contInvSearchResult,
  contInvUmlStandorte,
  contInvVsa,
  contStatus,
  contVerschrotten,
  saveContainInvScans,
} from './commands/inventory';
import { kdVsaForKdNr } from './commands/kdvsaforkdnr';
import { saveAntworten } from './commands/saveantworten';
import { login } from './commands/login';
import { ls } from './commands/ls';
import { markFahrt } from './commands/markfahrt';
import { teile } from './commands/teile';
import { teileDetailed } from './commands/teiledetailed';
import { teileInfo } from './commands/teileinfo';
import { COMBINED_COMMAND, tripDetails } from './commands/tripdetails';
import { manualBugReport } from './commands/manualbugreport';
import { saveContHist } from './commands/saveconthist';
import { saveFachScans } from './commands/savefachscans';
import { saveFahrt } from './commands/savefahrt';
import { saveHistorie } from './commands/savehistorie';
import { saveLsKo } from './commands/savelsko';
import { savePausen } from './commands/savepausen';
import { saveTeileScan } from './commands/saveteilescan';
import { saveAbladeContain, saveDiffAbladeContain } from './commands/savewholelists';

/**
 * Builds a new map on each call, so no two callers share one. The table holds no data of the
 * server: a handler receives state, user and form fields with each request, which lets the same
 * function serve several servers side by side. `ReadonlyMap` restrains callers through the type
 * only. A new command needs its handler module, an import above and an entry here; a handler that
 * is merely imported cannot be found by its name.
 */
export function createCommandTable(): ReadonlyMap<string, CommandHandler> {
  // Keys are matched exactly, including case: "Login" is found, "LOGIN" is not. They have to equal
  // what the app sends, so the spelling "CONTAIN_MARKED_AS_EMTPY" must stay as it is. The order of
  // entries does not matter for a lookup, but a name listed twice would silently keep the later
  // handler. `COMBINED_COMMAND` is taken from the module of its handler, so that name is changed
  // there and must not collide with one written out here.
  return new Map<string, CommandHandler>([
    ['Login', login],
    ['BUGREPORT', bugReport],
    ['FAHRTEN', fahrten],
    ['FAHRT', fahrt],
    ['CONTAINCOUNT', containCount],
    ['CONTAIN', contain],
    ['TEILE', teile],
    [COMBINED_COMMAND, tripDetails],
    ['LS', ls],
    ['MARKFAHRT', markFahrt],
    ['FAHRZEUGE', fahrzeuge],
    ['GET_CONTAIN_BARCODE', containBarcode],
    ['CONTAIN_MARKED_AS_EMTPY', markContainerEmpty],
    ['CONTAINER_FROM_OTHER_FAHRT', containerFromOtherTrip],
    ['MANUAL_BUGREPORT', manualBugReport],
    ['GET_KDVSA_FOR_KDNR', kdVsaForKdNr],
    ['SAVE_ANTWORTEN', saveAntworten],
    ['SAVE_GEOLOG', saveGeoLog],
    ['SYNC_WORKDAYS', syncWorkDays],
    ['TEILE_DETAILED', teileDetailed],
    ['TEILE_INFO', teileInfo],
    ['SAVE_LSKO', saveLsKo],
    ['SAVE_FAHRT', saveFahrt],
    ['SAVE_HISTORIE', saveHistorie],
    ['SAVE_CONTHIST', saveContHist],
    ['SAVE_ABLADE_CONTAIN', saveAbladeContain],
    ['SAVE_FACH_SCANS', saveFachScans],
    ['SAVE_DIFF_ABLADE_CONTAIN', saveDiffAbladeContain],
    ['SAVE_PAUSEN', savePausen],
    ['SAVE_TEILE_SCAN', saveTeileScan],
    ['GET_CONT_INV_SEARCH_RESULT', contInvSearchResult],
    ['GET_CONT_INV_VSA', contInvVsa],
    ['GET_CONT_INV_UML_STANDORTE', contInvUmlStandorte],
    ['GET_CONT_INV_BY_BARCODE', contInvByBarcode],
    ['SAVE_CONTAIN_INV_SCANS', saveContainInvScans],
    ['GET_CONT_STATUS', contStatus],
    ['CONT_VERSCHROTTEN', contVerschrotten],
  ]);
}
