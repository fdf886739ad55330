/**
 * The store as an error report, the manual report and the macro tests carry
 * it (the masked store text): every entry of the store in use, in its key
 * order, without credentials. The stored data itself is not touched.
 */
import { currentStoreEntries } from '../storage/storecontent';

/** IT passwords and the password hash of the last server login. */
const SECRET_KEYS = new Set(['edvPassword', 'NFC_PASSWORD_HASH']);
const USERS_KEY = 'Users';
const USER_SECRETS = ['Password', 'PasswordHash', 'Pin'];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The user list without passwords, hashes and PINs; undefined when the value is no list of users. */
function usersWithoutSecrets(value: string): string | undefined {
  let users: unknown;
  try {
    users = JSON.parse(value);
  } catch {
    return undefined;
  }
  if (!Array.isArray(users) || !users.every(isRecord)) return undefined;
  const masked = users.map((user) =>
    Object.fromEntries(Object.entries(user).filter(([field]) => !USER_SECRETS.includes(field))),
  );
  return JSON.stringify(masked);
}

/** JSON of one object; written by hand because an object would put keys that look like numbers first. */
export function storageDumpWithoutCredentials(): string {
  const members: string[] = [];
  for (const [key, value] of currentStoreEntries()) {
    if (SECRET_KEYS.has(key)) continue;
    const shown = key === USERS_KEY ? usersWithoutSecrets(value) : value;
    if (shown !== undefined) members.push(`${JSON.stringify(key)}:${JSON.stringify(shown)}`);
  }
  return `{${members.join(',')}}`;
}
