import { beforeEach, describe, expect, it } from 'vitest';
import { Data } from '../common/data/data';
import { settleClosingAlerts, type ScriptedErp } from './downloadtesting';
import { T, UPLOAD_COMMANDS, kept, startHeavyUploadDevice, uploadsSent } from './synctesting';

let erp: ScriptedErp;

beforeEach(async () => {
  ({ erp } = await startHeavyUploadDevice());
});

describe('the heavy upload', () => {
  it('sends the nine commands in order', async () => {
    const outcome = await settleClosingAlerts(Data.sync(T, true));
    expect(outcome.ok).toBe(true);
    expect([...new Set(uploadsSent(erp))]).toEqual(UPLOAD_COMMANDS);
    expect(uploadsSent(erp).filter((c) => c === 'SAVE_HISTORIE')).toHaveLength(20);
    const k = kept(erp, T);
    expect(k.notes.items).toHaveLength(180);
    expect(k.movements.items).toHaveLength(120);
  });
});
