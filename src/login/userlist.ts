/**
 * The users known on the device: the global key "Users", one JSON list of
 * `User` records in order of first login; a record is never removed.
 *
 * `Password` rests as a PHC string (or "" when the user's last login at the
 * server was by tag). Earlier versions stored the clear password there: any
 * read converts such records to their hash and stores the list before its
 * caller sees it, so no clear password outlives the first read.
 *
 * Reads and changes run one after another: hashing takes a while, and two
 * logins close together (a tag start logs in twice) must not store over each
 * other's change.
 */
import type { UserRecord } from '../app/models/users';
import { reportUncaught } from '../common/network/uncaught';
import { KeyValue } from '../common/storage/keyvalue';
import { hashPassword, isPhcString } from './passwordhash';

export const USERS_KEY = 'Users';

let queue: Promise<unknown> = Promise.resolve();

function queued<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task);
  queue = run.catch(() => undefined);
  return run;
}

export function isUserRecord(entry: unknown): entry is UserRecord {
  return typeof entry === 'object' && entry !== null && !Array.isArray(entry);
}

/** The stored list; an absent or unreadable value is an empty list (the console names the second). */
function parseStored(): unknown[] {
  const value = KeyValue.getItem(USERS_KEY);
  if (value === null || value === '') return [];
  try {
    const list: unknown = JSON.parse(String(value));
    if (Array.isArray(list)) return list;
  } catch {
    // named below
  }
  console.error('"Users" is no list of users; the device knows no user until the next login');
  return [];
}

function holdsClearPassword(entry: unknown): entry is UserRecord & { Password: string } {
  return (
    isUserRecord(entry) &&
    typeof entry.Password === 'string' &&
    entry.Password !== '' &&
    !isPhcString(entry.Password)
  );
}

/**
 * The hash of a password, or "" when the platform cannot hash: the clear text
 * is never stored, and a user without hash simply goes to the server next time.
 */
export async function hashedOrNone(password: string): Promise<string> {
  try {
    return await hashPassword(password);
  } catch (error) {
    reportUncaught(error);
    return '';
  }
}

async function readConverted(): Promise<unknown[]> {
  const list = parseStored();
  const clear = list.filter(holdsClearPassword);
  if (clear.length === 0) return list;
  for (const user of clear) user.Password = await hashedOrNone(user.Password);
  KeyValue.setItem(USERS_KEY, JSON.stringify(list));
  return list;
}

/** The stored list, every record in the hashed form; entries that are no records are kept as they are. */
export function readUsers(): Promise<unknown[]> {
  return queued(readConverted);
}

/** Reads the list, lets `change` work on it and stores it; nothing else reads or writes the list meanwhile. */
export function changeUsers<T>(change: (users: unknown[]) => Promise<T>): Promise<T> {
  return queued(async () => {
    const users = await readConverted();
    const result = await change(users);
    KeyValue.setItem(USERS_KEY, JSON.stringify(users));
    return result;
  });
}

export function findUser(users: readonly unknown[], name: string): UserRecord | undefined {
  return users.find((entry): entry is UserRecord => isUserRecord(entry) && entry.Name === name);
}
