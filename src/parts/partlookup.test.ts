/*
 * Drives part lookups against a scripted ERP and checks when requests go out, which codes they
 * carry and how the waiting promises settle. Lookups are started without being awaited, `settle`
 * lets the window's time pass, and the outcome is then read as it stands. A hook that runs when a
 * request arrives notes the time and can start a further lookup while that request is out. The
 * waits are placed around the 2000 ms window.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Model } from '../app/models';
import { registryCode } from '../../server/fixtures/heavyparts';
import { Ajs } from '../common/ui/ajs';
import { LS } from '../stops/ls';
import type { ScriptedErp } from '../trips/downloadtesting';
import { UnknownPartError } from './partlookup';
import { byId, position, settle, startPartsDevice } from './partstesting';
import { Teile } from './teile';

let erp: ScriptedErp;

beforeEach(async () => {
  ({ erp } = await startPartsDevice());
  // Position 57 comes first, so a placeholder made at this stop has `LsPoID` -57; the second
  // position plays no part in it.
  LS.LsPos = [position(57, '10'), position(58, '9')];
});

const KNOWN = registryCode(0);
const NEW_ARTICLE = registryCode(10);
const UNKNOWN = 'E28011700000000000000BAD';

/** Each lookup's outcome as it stands: the record, "rejected", or "waiting". */
function lookUp(code: string): { outcome: Model.Teil | 'rejected' | 'waiting' } {
  // Handed back at once and filled in later by the handlers, so a test can also see a lookup that
  // has not settled. An error of another type leaves it at "waiting".
  const result: { outcome: Model.Teil | 'rejected' | 'waiting' } = { outcome: 'waiting' };
  Teile.getTeileInfoFromServer(code).then(
    (record) => (result.outcome = record),
    (error: unknown) => (result.outcome = error instanceof UnknownPartError ? 'rejected' : 'waiting'),
  );
  return result;
}

/** The requests sent: the codes of each and the time it arrived. */
function requests(): { codes: string[]; at: number }[] {
  // Pairs the requests with the noted arrivals by their order and uses the arrivals up, so a
  // second call would give -1 as the time.
  return erp.sent
    .filter((entry) => entry.command === 'TEILE_DETAILED')
    .map((entry) => ({
      codes: JSON.parse(String(entry.fields.RequestTeile)) as string[],
      at: arrivals.shift() ?? -1,
    }));
}
let arrivals: number[] = [];
function noteArrivals(start: number, also?: () => void): void {
  arrivals = [];
  // `also` runs while the request is out: its codes are already fixed, and its answer is not
  // handled yet.
  erp.arriving.set('TEILE_DETAILED', () => {
    arrivals.push(Date.now() - start);
    also?.();
  });
}

describe('the batched lookup', () => {
  it('sends three codes of one window in one request, in reading order; a code read while it is out waits for the follow-up', async () => {
    const start = Date.now();
    let late: ReturnType<typeof lookUp> | undefined;
    // The follow-up's arrival runs this hook too; `??=` keeps it from starting a second late
    // lookup.
    noteArrivals(start, () => (late ??= lookUp(NEW_ARTICLE)));
    const first = [lookUp(UNKNOWN), undefined, undefined];
    await settle(1000);
    first[1] = lookUp(KNOWN);
    await settle(999);
    first[2] = lookUp('0815');
    // The reads at 0, 1000 and 1999 ms share the window the first one opened; this last
    // millisecond closes it at 2000.
    await settle(1);
    expect(first.map((lookup) => (lookup?.outcome === 'rejected' ? 'rejected' : 'record'))).toEqual([
      'rejected',
      'record',
      'rejected',
    ]);
    expect(late?.outcome).toBe('waiting');
    // The follow-up's window opened when the answer was handled at 2000, hence its arrival at
    // 4000.
    await settle(2000);
    expect(requests()).toEqual([
      { codes: [UNKNOWN, KNOWN, '0815'], at: 2000 },
      { codes: [NEW_ARTICLE], at: 4000 },
    ]);
    expect((late?.outcome as Model.Teil).ArtikelNr).toBe('5555');
    expect([Teile.wantsToRequest, Teile.requestTeileCallbacks.length]).toEqual([false, 0]);
  });

  it('settles every waiting code as a placeholder when the request fails, the late one too, which is still sent and whose answer settles nothing', async () => {
    erp.failing.add('TEILE_DETAILED');
    let late: ReturnType<typeof lookUp> | undefined;
    noteArrivals(Date.now(), () => (late ??= lookUp(KNOWN)));
    const early = lookUp(UNKNOWN);
    await settle(2000);
    // The first request has failed by now; the follow-up, still in its window, is to be answered
    // normally.
    erp.failing.clear();
    expect([early.outcome, late?.outcome]).toMatchObject([
      { RfidCode: UNKNOWN, LsPoID: -57, ArtikelNr: '0', ArtikelBez: 'Unknown', KundenID: -1, IsOpTeil: true },
      { RfidCode: KNOWN, LsPoID: -57, ArtikelNr: '0' },
    ]);
    await settle(2000);
    expect(requests().map((request) => request.codes)).toEqual([[UNKNOWN], [KNOWN]]);
    // The record for this code would bring article 1001, but its lookup left the waiting list with
    // the failure, so the placeholder's "0" stays.
    expect((late?.outcome as Model.Teil).ArtikelNr).toBe('0');
  });

  it.each([
    [
      'an identified part keeps every field but LsPoID, which is -1',
      KNOWN,
      [position(57, '10')],
      { ArtikelNr: '1001', LsPoID: -1, Waschzyklen: 0, KundenBez: 'Klinikum Nord, Station 1' },
    ],
    ['an unknown part rejects', UNKNOWN, [position(57, '10')], 'rejected'],
    [
      'a placeholder at a stop whose first position is 57 has LsPoID -57',
      'fails',
      [position(57, '10')],
      { LsPoID: -57 },
    ],
    ['a placeholder at a stop without positions has LsPoID 0', 'fails', [], { LsPoID: 0 }],
  ])('%s', async (_case, code, positions, expected) => {
    LS.LsPos = positions;
    // "fails" is a marker in the table, not a part code: the unknown code is looked up and the
    // request itself fails.
    if (code === 'fails') erp.failing.add('TEILE_DETAILED');
    const lookup = lookUp(code === 'fails' ? UNKNOWN : code);
    // The first position is taken when the lookup starts; were it read at the failure, the
    // placeholder would carry -99 instead of -57.
    LS.LsPos = [position(99, '1')];
    await settle(2000);
    if (typeof expected === 'string') expect(lookup.outcome).toBe(expected);
    else expect(lookup.outcome).toMatchObject(expected);
  });

  it('settles a code the answer leaves out as after a failure; a code gathered for the follow-up keeps waiting', async () => {
    erp.change.set('TEILE_DETAILED', (answer) => {
      answer.DetailedTeile = (answer.DetailedTeile as Model.Teil[]).filter(
        (record) => record.RfidCode !== KNOWN,
      );
    });
    let late: ReturnType<typeof lookUp> | undefined;
    // The same code as the omitted one below, but read after the request was sent, so the missing
    // record does not settle it.
    noteArrivals(Date.now(), () => (late ??= lookUp(KNOWN)));
    const omitted = lookUp(KNOWN);
    const answered = lookUp(NEW_ARTICLE);
    await settle(2000);
    expect([(omitted.outcome as Model.Teil).LsPoID, (answered.outcome as Model.Teil).ArtikelNr]).toEqual([
      -57,
      '5555',
    ]);
    expect(late?.outcome).toBe('waiting');
  });

  it('settles the newer of two waiting lookups of one code when one record names it', async () => {
    // Both lookups put their code into the request; one record is kept, so that the two compete
    // for it.
    erp.change.set('TEILE_DETAILED', (answer) => {
      answer.DetailedTeile = (answer.DetailedTeile as Model.Teil[]).slice(0, 1);
    });
    const older = lookUp(KNOWN);
    const newer = lookUp(KNOWN);
    await settle(2000);
    expect([older.outcome, (newer.outcome as Model.Teil).ArtikelNr]).toEqual(['waiting', '1001']);
    // The older lookup does not count as left out, because a record did name its code; it stays in
    // the waiting list.
    expect(Teile.requestTeileCallbacks.map((entry) => entry.Barcode)).toEqual([KNOWN]);
  });

  it('shows the spinner while a lookup is under way and answers CheckIfRequesting with the alert on two lines', async () => {
    const alert = vi.spyOn(Ajs, 'alert');
    expect(Teile.CheckIfRequesting()).toBe(false);
    lookUp(KNOWN);
    // The spinner shows as soon as the window opens, before a request is sent.
    expect(byId('teileFromServer').hidden).toBe(false);
    expect(Teile.CheckIfRequesting()).toBe(true);
    expect(alert).toHaveBeenCalledWith(
      'Parts are being requested from the Korvane server right now.<br>Please wait a moment.',
    );
    // No code was gathered for a follow-up, so handling the answer ends the batch and hides the
    // spinner.
    await settle(2000);
    expect([byId('teileFromServer').hidden, Teile.CheckIfRequesting()]).toEqual([true, false]);
  });
});
