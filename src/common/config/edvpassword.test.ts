import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryHost } from '../../host/memory/harness';
import type { DialogHandle, PromptOptions } from '../../host/types';
import { EdvPassword } from './edvpassword';

const KEY = 'edvPassword';

function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** Sets the list and waits until its digests are stored. */
async function receive(passwords: string[]): Promise<void> {
  const before = host.store.getItem(KEY);
  EdvPassword.SetEdvPasswords(passwords);
  const deadline = Date.now() + 2000;
  while (host.store.getItem(KEY) === before && Date.now() < deadline) await settle();
}

/** Answers the prompt; resolves with "passed", "refused", or "open" when the gate stays unsettled. */
async function gate(answer: (options: PromptOptions) => void): Promise<string> {
  vi.spyOn(host.dialogs, 'prompt').mockImplementation((options) => {
    answer(options);
    return {} as DialogHandle;
  });
  const outcome = EdvPassword.AskForEdvPassword().then(
    () => 'passed',
    () => 'refused',
  );
  let result = 'open';
  void outcome.then((settled) => (result = settled));
  // Hashing runs on the platform's worker threads, so give it real time, not a count of turns.
  const deadline = Date.now() + 1000;
  while (result === 'open' && Date.now() < deadline) await settle();
  return result;
}

const typed = (text: string) => (options: PromptOptions) => options.onOk?.(text);

beforeEach(() => {
  installMemoryHost();
});

describe('the IT-password gate', () => {
  it('opens at once with no IT password stored and after an empty list', async () => {
    const prompt = vi.spyOn(host.dialogs, 'prompt');
    await expect(EdvPassword.AskForEdvPassword()).resolves.toBeUndefined();
    await receive(['SECRET']);
    await receive([]);
    await expect(EdvPassword.AskForEdvPassword()).resolves.toBeUndefined();
    expect(prompt).not.toHaveBeenCalled();
  });

  it.each([
    ['SECRET', 'secret', 'passed'],
    ['SECRET', 'SECRET', 'passed'],
    ['SECRET', 'SECRE', 'refused'],
    ['STRASSE', 'straße', 'passed'],
    ['Secret', 'Secret', 'refused'],
  ])('received %s, typed %s: %s', async (received, input, outcome) => {
    await receive(['OTHER', received]);
    expect(await gate(typed(input))).toBe(outcome);
  });

  it('asks in a masked field and settles nothing when the prompt is cancelled', async () => {
    await receive(['SECRET']);
    let options: PromptOptions | undefined;
    expect(
      await gate((given) => {
        options = given;
        given.onCancel?.();
      }),
    ).toBe('open');
    expect(options).toMatchObject({ inputType: 'password', value: '' });
  });

  it('stores only digests, each with a salt of its own, and keeps an unchanged list as it is', async () => {
    await receive(['SECRET', 'SECRET']);
    const stored = host.store.getItem(KEY)!;
    expect(stored).not.toContain('SECRET');
    const [first, second] = JSON.parse(stored) as { Salt: string; Hash: string }[];
    expect(first!.Salt).not.toBe(second!.Salt);
    expect(first!.Hash).not.toBe(second!.Hash);
    EdvPassword.SetEdvPasswords(['SECRET', 'SECRET']);
    for (let turn = 0; turn < 50; turn++) await settle();
    expect(host.store.getItem(KEY)).toBe(stored);
  });

  it('refuses every input when the stored list cannot be read', async () => {
    host.store.setItem(KEY, '["SECRET"]');
    expect(await gate(typed('SECRET'))).toBe('refused');
  });
});
