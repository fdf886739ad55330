// The commands this server answers, one handler module each. A command that is
// not listed is answered with ErrorCode 2, as the ERP server does.
import type { CommandHandler } from './answer';
import { bugReport } from './commands/bugreport';
import { saveGeoLog } from './commands/geolog';
import { syncWorkDays } from './commands/workdays';
import { contain } from './commands/contain';
import { containBarcode } from './commands/containbarcode';
import { containCount } from './commands/containcount';
import { fahrt } from './commands/fahrt';
import { fahrten } from './commands/fahrten';
import { fahrzeuge } from './commands/fahrzeuge';
import { kdVsaForKdNr } from './commands/kdvsaforkdnr';
import { saveAntworten } from './commands/saveantworten';
import { login } from './commands/login';
import { ls } from './commands/ls';
import { markFahrt } from './commands/markfahrt';
import { teile } from './commands/teile';
import { COMBINED_COMMAND, tripDetails } from './commands/tripdetails';
import { manualBugReport } from './commands/manualbugreport';

export function createCommandTable(): ReadonlyMap<string, CommandHandler> {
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
    ['MANUAL_BUGREPORT', manualBugReport],
    ['GET_KDVSA_FOR_KDNR', kdVsaForKdNr],
    ['SAVE_ANTWORTEN', saveAntworten],
    ['SAVE_GEOLOG', saveGeoLog],
    ['SYNC_WORKDAYS', syncWorkDays],
  ]);
}
