/*
 * Checks how the simulated device's state is restored from session storage, how settings from a
 * query text are laid over it, and how malformed settings are refused. The loading tests go
 * through real session storage and read refusals from a silenced console.error. The merge tests
 * call the merge directly and read the returned problems, so they need no storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadSessionState } from './session-state';
import { mergeSimState, defaultSimState } from './state';

describe('simulated device state', () => {
  beforeEach(() => {
    // Each test starts as a new device; a leftover state or query text would change what the next
    // load gives.
    sessionStorage.clear();
  });

  it('keeps identity and changes across loads of the same tab', () => {
    const first = loadSessionState(sessionStorage, null);
    expect(first.state.uuid).toMatch(/^[\da-f]{16}$/);
    expect(first.state.imei).toMatch(/^35\d{13}$/);
    first.state.grants['android.permission.CAMERA'] = true;
    first.commit();
    // Every load first draws a new random identity, so the ids match only because the stored state
    // is laid over it. The grant survives because it was committed after the change.
    const second = loadSessionState(sessionStorage, null);
    expect(second.state.uuid).toBe(first.state.uuid);
    expect(second.state.grants).toEqual({ 'android.permission.CAMERA': true });
  });

  it('takes ?sim= settings once, so a reload of the same address keeps later changes', () => {
    const query = JSON.stringify({ online: false, presence: { imei: 'absent' } });
    const first = loadSessionState(sessionStorage, query);
    expect([first.state.online, first.state.presence.imei]).toEqual([false, 'absent']);
    first.state.online = true;
    first.commit();
    // The query says offline, but its text equals the one remembered from the first load, so it is
    // skipped and the committed true stands.
    expect(loadSessionState(sessionStorage, query).state.online).toBe(true);
  });

  it('names what it refuses and keeps the rest', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { state } = loadSessionState(
      sessionStorage,
      JSON.stringify({ online: 'no', presence: { teleporter: 'absent', device: { appearAfterMs: 500 } } }),
    );
    expect(state.online).toBe(true);
    // Presence entries are judged one by one: the unknown plugin is dropped while its valid
    // neighbour is kept.
    expect(state.presence).toEqual({ device: { appearAfterMs: 500 } });
    // All problems of one input arrive in a single message, in the order the fields are checked,
    // so "online" comes before "presence".
    expect(String(error.mock.calls[0]?.[0])).toMatch(/"online" must be true or false.*presence\.teleporter/);
    loadSessionState(sessionStorage, '{not json');
    expect(String(error.mock.calls[1]?.[0])).toMatch(/no JSON/);
  });

  it.each([{ times: 0 }, { code: 0 }, { times: 1.5 }, { op: 'copy' }])(
    'refuses the file fault %j instead of letting it hit',
    (change) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The change is spread last, so it can override a valid field, as the "copy" case does with
      // "write".
      const fault = { op: 'write', kind: 'fail', ...change };
      const { state } = loadSessionState(sessionStorage, JSON.stringify({ faults: [fault] }));
      // One bad fault refuses the whole list, which leaves the default empty one.
      expect(state.faults).toEqual([]);
      expect(String(error.mock.calls[0]?.[0])).toMatch(/"faults" must be a list of file faults/);
    },
  );

  it('merges grants and device info over what is there', () => {
    const base = defaultSimState({ uuid: 'u', imei: null });
    base.grants.A = true;
    const { state, problems } = mergeSimState(base, { grants: { B: true }, info: { version: '9' } });
    expect(problems).toEqual([]);
    expect(state.grants).toEqual({ A: true, B: true });
    expect(state.info).toMatchObject({ version: '9', model: 'Driver Phone' });
  });

  it('takes the NFC availability and a written tag, and names a malformed tag', () => {
    const base = defaultSimState({ uuid: 'u', imei: null });
    const tag = { id: [4, 1], ndefMessage: [{ tnf: 1, type: [0x54], id: [], payload: [2, 100, 101] }] };
    const taken = mergeSimState(base, { nfc: 'disabled', writtenNfcTag: tag });
    expect(taken.problems).toEqual([]);
    // The tag was given without "writable"; the merged one has it set to true.
    expect([taken.state.nfc, taken.state.writtenNfcTag]).toEqual(['disabled', { ...tag, writable: true }]);
    const refused = mergeSimState(taken.state, { nfc: 'off', writtenNfcTag: { id: [4] } });
    expect(refused.problems).toEqual([
      '"nfc" must be enabled, disabled, none',
      expect.stringMatching(/^"writtenNfcTag" must be null or an NFC tag: .*"ndefMessage"/),
    ]);
    // A refused tag leaves the earlier one in place instead of resetting it to null.
    expect(refused.state.writtenNfcTag).toEqual(taken.state.writtenNfcTag);
  });
});
