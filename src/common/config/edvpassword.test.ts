/*
 * Plays both sides of the IT-password gate on a simulated device: `receive` acts as the server
 * handing out a list, and `gate` acts as the user answering the prompt. The tests then compare the
 * outcome with the text left in the store. Hashing is asynchronous, so the helpers poll for a
 * result instead of expecting it straight after a call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  advance,
  settle,
  settleUntil,
  startApp,
  useStoreTimers,
  type StoreStart,
} from '../storage/storetesting';
import type { EdvPasswordNamespace } from './edvpassword';

const KEY = 'edvPassword';

let start: StoreStart;
let EdvPassword: EdvPasswordNamespace;

const until = settleUntil;

/** Sets the list and waits until the stored text changed. */
async function receive(passwords: string[]): Promise<void> {
  // Read before the call, because the change is the only sign that the list was stored. A list
  // equal to the stored one writes nothing and would never end this wait; such a test has to call
  // `SetEdvPasswords` directly.
  const before = start.host.store.getItem(KEY);
  EdvPassword.SetEdvPasswords(passwords);
  await until(() => start.host.store.getItem(KEY) !== before);
}

/**
 * "open" is the starting value, and it remains after a cancelled prompt, whose promise never
 * settles.
 */
type Outcome = 'passed' | 'refused' | 'open';

/** Runs the gate; `answer` acts on the open prompt once its buttons take taps. */
async function gate(
  answer: (prompt: { ok: (typed: string) => void; cancel: () => void }) => void,
  settles = true,
) {
  let outcome: Outcome = 'open';
  EdvPassword.AskForEdvPassword().then(
    () => (outcome = 'passed'),
    () => (outcome = 'refused'),
  );
  // Waits for either event: with no password stored the gate passes without a dialog, and waiting
  // for the dialog alone would not end.
  await until(() => start.host.dialogs.openDialog() !== null || outcome !== 'open');
  const dialog = start.host.dialogs.openDialog();
  if (dialog) {
    await advance(700);
    answer({
      ok: (typed) => {
        dialog.input!.value = typed;
        dialog.okButton.click();
      },
      cancel: () => dialog.cancelButton!.click(),
    });
    // A cancelled prompt gives no outcome to wait for, so the other branch runs a fixed number of
    // turns in which a wrong settlement would show.
    if (settles) await until(() => outcome !== 'open');
    else for (let turn = 0; turn < 200; turn++) await settle();
    await advance(300);
  }
  return { outcome, prompted: dialog !== null };
}

const typed = (text: string) => (prompt: { ok: (typed: string) => void }) => prompt.ok(text);

beforeEach(async () => {
  useStoreTimers();
  start = await startApp();
  const { Ajs } = await import('../ui/ajs');
  Ajs.Init();
  start.host.dialogs.defaultTransition = 'none';
  ({ EdvPassword } = await import('./edvpassword'));
});

afterEach(() => vi.useRealTimers());

describe('the IT-password gate', () => {
  it('opens at once with no IT password stored and after an empty list, which removes the key', async () => {
    expect(await gate(typed('x'))).toEqual({ outcome: 'passed', prompted: false });
    await receive(['SECRET']);
    // One stored entry against none is a different length, so the empty list does not count as
    // unchanged and the key is removed.
    await receive([]);
    expect(start.host.store.getItem(KEY)).toBeNull();
    expect(await gate(typed('x'))).toEqual({ outcome: 'passed', prompted: false });
  });

  // The digest is of the received password upper-cased, as the input is: small letters from the server pass too.
  it.each([
    ['edv-demo', 'EDV-DEMO', 'passed'],
    ['edv-demo', 'edv-demo', 'passed'],
    ['Straße', 'STRASSE', 'passed'],
    ['STRASSE', 'straße', 'passed'],
    ['SECRET', 'secret', 'passed'],
    ['ADMIN1', 'ADMIN', 'refused'],
    ['SECRET', '', 'refused'],
  ])('received %s, typed %s: %s', async (received, input, outcome) => {
    // The tested password stands second, so a match is found only if the search goes on past the
    // first entry.
    await receive(['OTHER', received]);
    expect(await gate(typed(input))).toEqual({ outcome, prompted: true });
  });

  it('asks in a masked field and settles nothing when the prompt is cancelled', async () => {
    await receive(['SECRET']);
    let masked: boolean | undefined;
    const result = await gate(({ cancel }) => {
      const input = start.host.dialogs.openDialog()!.input!;
      // Read while the dialog is still open, before the cancel.
      masked = input.type === 'password';
      cancel();
    }, false);
    expect(result).toEqual({ outcome: 'open', prompted: true });
    expect(masked).toBe(true);
  });

  it('stores only digests, each with a salt of its own, and keeps an unchanged list as it is', async () => {
    // The same password twice: only the salts can make the two hashes differ.
    await receive(['edv-demo', 'edv-demo']);
    const stored = start.host.store.getItem(KEY)!;
    expect(stored.toLowerCase()).not.toContain('edv-demo');
    const [first, second] = JSON.parse(stored) as { Salt: string; Hash: string }[];
    expect(first!.Salt).not.toBe(second!.Salt);
    expect(first!.Hash).not.toBe(second!.Hash);
    // The same list in other letters is the same list to the gate.
    EdvPassword.SetEdvPasswords(['EDV-DEMO', 'edv-demo']);
    // No change is expected, so there is nothing to poll for; the turns give an unwanted rewrite
    // time to happen.
    for (let turn = 0; turn < 200; turn++) await settle();
    expect(start.host.store.getItem(KEY)).toBe(stored);
  });

  it('reads a stored list of clear texts, lets them pass and rewrites it as digests at its first read', async () => {
    // Written straight to the store, since `SetEdvPasswords` only produces digests.
    start.host.store.setItem(KEY, '["edv-alt","Straße"]');
    expect(await gate(typed('STRASSE'))).toEqual({ outcome: 'passed', prompted: true });
    const stored = start.host.store.getItem(KEY)!;
    expect(stored).not.toContain('edv-alt');
    expect(JSON.parse(stored)).toHaveLength(2);
    expect(await gate(typed('edv-alt'))).toEqual({ outcome: 'passed', prompted: true });
    expect(await gate(typed('edv'))).toEqual({ outcome: 'refused', prompted: true });
  });

  it('a new list received while an old-form list is converted is not overwritten by the conversion', async () => {
    start.host.store.setItem(KEY, '["OLD"]');
    // The call reads the old text before its first await and then hashes it, so the next line
    // replaces the list in the middle of the conversion.
    void EdvPassword.AskForEdvPassword().catch(() => undefined);
    start.host.store.setItem(KEY, '[]');
    // The prompt still opens, because this call goes on with the digests of the list it had read.
    await until(() => start.host.dialogs.openDialog() !== null);
    expect(start.host.store.getItem(KEY)).toBe('[]');
  });

  // A mixed list, an object that is no list, and text that does not parse all give the gate an
  // empty set of entries to compare with, so it asks but no input matches.
  it.each([['["SECRET",{"Salt":"a","Hash":"b"}]'], ['{"Salt":"a"}'], ['not json']])(
    'keeps the gate shut for a stored text in neither form: %s',
    async (text) => {
      start.host.store.setItem(KEY, text);
      expect(await gate(typed('SECRET'))).toEqual({ outcome: 'refused', prompted: true });
      expect(start.host.store.getItem(KEY)).toBe(text);
    },
  );
});
