/**
 * The IT passwords that the server hands out and the gate that asks for one
 * before the support functions (factory reset, reading a report back) run.
 *
 * The passwords are kept under "edvPassword" only as salted SHA-256 digests,
 * each with a random salt of its own: {"Salt": hex, "Hash": hex}. A list of
 * plain texts is the form earlier versions stored; it is still read, and
 * rewritten as digests at its first read. A stored text in neither form keeps
 * the gate shut.
 *
 * The gate upper-cases what the user types (an ß becomes SS), so the digest is
 * taken of the received password upper-cased too: a password the server sends
 * in small letters ("edv-demo") must pass, or the factory reset would stay
 * locked for good.
 */
import { Lan } from '../localize/lan';
import { KeyValue } from '../storage/keyvalue';
import { Ajs } from '../ui/ajs';

export const EDV_PASSWORD_KEY = 'edvPassword';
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

/** The form both sides of a comparison take: the gate's input and every received password. */
function comparable(password: string): string {
  return password.toUpperCase();
}

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

async function digest(salt: string, password: string): Promise<string> {
  const data = new TextEncoder().encode(salt + comparable(password));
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

/** What the key holds: digests, clear texts of the old form, or something no input can pass. */
type StoredList =
  | { readonly form: 'digests'; readonly entries: readonly StoredPassword[] }
  | { readonly form: 'clear'; readonly passwords: readonly string[]; readonly text: string }
  | { readonly form: 'unreadable' };

function readStored(): StoredList {
  const value = KeyValue.getItem(EDV_PASSWORD_KEY);
  const text = value === null ? '' : String(value);
  if (text === '') return { form: 'digests', entries: [] };
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return { form: 'unreadable' };
    if (list.every(isStoredPassword)) return { form: 'digests', entries: list };
    if (list.every((entry) => typeof entry === 'string')) return { form: 'clear', passwords: list, text };
    return { form: 'unreadable' };
  } catch {
    return { form: 'unreadable' };
  }
}

/** Counts the calls, so that a slower hashing of an older list never overwrites a newer one. */
const updates = { latest: 0 };

/**
 * The stored entries as digests. A list of the old form is rewritten first,
 * unless a newer list has been stored while it was hashed.
 */
async function storedDigests(): Promise<readonly StoredPassword[] | null> {
  const stored = readStored();
  if (stored.form === 'unreadable') return null;
  if (stored.form === 'digests') return stored.entries;
  const entries = await Promise.all(stored.passwords.map(hashed));
  if (KeyValue.getItem(EDV_PASSWORD_KEY) === stored.text)
    KeyValue.setItem(EDV_PASSWORD_KEY, JSON.stringify(entries));
  return entries;
}

async function matchesAny(password: string, stored: readonly StoredPassword[]): Promise<boolean> {
  for (const entry of stored) if ((await digest(entry.Salt, password)) === entry.Hash) return true;
  return false;
}

/** True when the list holds the same passwords, in the same order, as the stored list. */
async function sameAsStored(passwords: readonly string[], stored: StoredList): Promise<boolean> {
  // A list of the old form is never kept: it is rewritten as digests.
  if (stored.form !== 'digests') return false;
  if (stored.entries.length !== passwords.length) return false;
  for (const [index, entry] of stored.entries.entries()) {
    if ((await digest(entry.Salt, passwords[index] as string)) !== entry.Hash) return false;
  }
  return true;
}

async function store(passwords: readonly string[], update: number): Promise<void> {
  // Every server answer carries the list; storing it unchanged would rewrite the whole store each time.
  if (await sameAsStored(passwords, readStored())) return;
  const entries = await Promise.all(passwords.map(hashed));
  if (update !== updates.latest) return;
  if (entries.length === 0) KeyValue.removeItem(EDV_PASSWORD_KEY);
  else KeyValue.setItem(EDV_PASSWORD_KEY, JSON.stringify(entries));
}

function ask(stored: readonly StoredPassword[]): Promise<void> {
  return new Promise((resolve, reject) => {
    // Cancel calls nothing: the guarded function simply does not run.
    Ajs.prompt(
      Lan.l('askEdvPassword'),
      (_event, input) => {
        matchesAny(input, stored).then(
          (match) => (match ? resolve() : reject(new Error('The IT password was refused'))),
          reject,
        );
      },
      '',
      true,
    );
  });
}

export const EdvPassword: EdvPasswordNamespace = {
  SetEdvPasswords(list) {
    const update = ++updates.latest;
    store(list.map(String), update).catch((error: unknown) =>
      console.error('IT passwords not stored:', error),
    );
  },

  async AskForEdvPassword() {
    const stored = await storedDigests();
    if (stored?.length === 0) return;
    return ask(stored ?? []);
  },
};
