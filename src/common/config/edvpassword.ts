/**
 * The IT passwords that the server hands out and the gate that asks for one
 * before the support functions (factory reset, reading a report back) run.
 *
 * The passwords are kept under "edvPassword" only as salted SHA-256 digests,
 * each with a random salt of its own: {"Salt": hex, "Hash": hex}. The clear
 * passwords are never stored. The gate upper-cases the input (an ß becomes SS)
 * and compares digests; it fails closed on a stored text it cannot read.
 */
import { Lan } from '../localize/lan';
import { KeyValue } from '../storage/keyvalue';

const STORE_KEY = 'edvPassword';
const SALT_BYTES = 16;

interface StoredPassword {
  Salt: string;
  Hash: string;
}

export interface EdvPasswordNamespace {
  /** Replaces the stored IT passwords; an empty list removes them all. */
  SetEdvPasswords(list: readonly unknown[]): void;
  /** Succeeds at once with no IT password stored; otherwise asks and succeeds on a match. A cancelled prompt settles nothing. */
  AskForEdvPassword(): Promise<void>;
}

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

async function digest(salt: string, password: string): Promise<string> {
  const data = new TextEncoder().encode(salt + password);
  return toHex(new Uint8Array(await crypto.subtle.digest('SHA-256', data)));
}

async function hashed(password: string): Promise<StoredPassword> {
  const Salt = toHex(crypto.getRandomValues(new Uint8Array(SALT_BYTES)));
  return { Salt, Hash: await digest(Salt, password) };
}

function isStoredPassword(entry: unknown): entry is StoredPassword {
  const candidate = entry as Partial<StoredPassword> | null;
  return typeof candidate?.Salt === 'string' && typeof candidate.Hash === 'string';
}

/** The stored entries; null when the stored text is no list of digests, which no input can pass. */
function readStored(): StoredPassword[] | null {
  const text = KeyValue.getItem(STORE_KEY);
  if (text === null || text === '') return [];
  try {
    const list: unknown = JSON.parse(String(text));
    return Array.isArray(list) && list.every(isStoredPassword) ? list : null;
  } catch {
    return null;
  }
}

async function matchesAny(password: string, stored: readonly StoredPassword[]): Promise<boolean> {
  for (const entry of stored) if ((await digest(entry.Salt, password)) === entry.Hash) return true;
  return false;
}

/** True when the list holds the same passwords, in the same order, as the stored digests. */
async function sameAsStored(
  passwords: readonly string[],
  stored: readonly StoredPassword[] | null,
): Promise<boolean> {
  if (stored?.length !== passwords.length) return false;
  for (const [index, entry] of stored.entries()) {
    if ((await digest(entry.Salt, passwords[index] as string)) !== entry.Hash) return false;
  }
  return true;
}

/** Counts the calls, so that a slower hashing of an older list never overwrites a newer one. */
const updates = { latest: 0 };

async function store(passwords: readonly string[], update: number): Promise<void> {
  // Every server answer carries the list; storing it unchanged would rewrite the whole store each time.
  if (await sameAsStored(passwords, readStored())) return;
  const entries = await Promise.all(passwords.map(hashed));
  if (update === updates.latest) KeyValue.setItem(STORE_KEY, JSON.stringify(entries));
}

function ask(stored: readonly StoredPassword[]): Promise<void> {
  return new Promise((resolve, reject) => {
    host.dialogs.prompt({
      message: Lan.l('askEdvPassword'),
      okCaption: Lan.l('ok'),
      cancelCaption: Lan.l('cancel'),
      inputType: 'password',
      value: '',
      onOk: (input) => {
        matchesAny(input.toUpperCase(), stored).then(
          (match) => (match ? resolve() : reject(new Error('The IT password was refused'))),
          reject,
        );
      },
    });
  });
}

export const EdvPassword: EdvPasswordNamespace = {
  SetEdvPasswords(list) {
    const update = ++updates.latest;
    store(list.map(String), update).catch((error: unknown) =>
      console.error('IT passwords not stored:', error),
    );
  },

  AskForEdvPassword() {
    const stored = readStored();
    if (stored?.length === 0) return Promise.resolve();
    return ask(stored ?? []);
  },
};
