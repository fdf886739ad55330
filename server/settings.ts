// Settings of the test server taken from the environment, with fixed defaults
// so that tests and demo runs behave the same on every machine.

/** Key of the password hashes the server issues; a tag written against one key fails against another. */
export const SECRET_VARIABLE = 'ERP_PASSWORD_HASH_SECRET';
const DEFAULT_SECRET = 'test-erp-server';

export function secretFromEnvironment(env: NodeJS.ProcessEnv = process.env): string {
  const value = env[SECRET_VARIABLE];
  return value === undefined || value === '' ? DEFAULT_SECRET : value;
}

export const DEFAULT_PORT = 8080;

/** The port of $PORT, or the default; throws with a clear message for anything else. */
export function portFromEnvironment(env: NodeJS.ProcessEnv = process.env): number {
  const text = env.PORT;
  if (text === undefined || text.trim() === '') return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${text}"`);
  }
  return port;
}
