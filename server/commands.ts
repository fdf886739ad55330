// The commands this server answers, one handler module each. A command that is
// not listed is answered with ErrorCode 2, as the ERP server does.
import type { CommandHandler } from './answer';
import { bugReport } from './commands/bugreport';
import { saveGeoLog } from './commands/geolog';
import { syncWorkDays } from './commands/workdays';
import { login } from './commands/login';
import { manualBugReport } from './commands/manualbugreport';

export function createCommandTable(): ReadonlyMap<string, CommandHandler> {
  return new Map<string, CommandHandler>([
    ['Login', login],
    ['BUGREPORT', bugReport],
    ['MANUAL_BUGREPORT', manualBugReport],
    ['SAVE_GEOLOG', saveGeoLog],
    ['SYNC_WORKDAYS', syncWorkDays],
  ]);
}
