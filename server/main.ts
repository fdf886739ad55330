// `npm start`: the test ERP server on 127.0.0.1 with the built app at "/".
import { createErpServer } from './app';
import { portFromEnvironment, SECRET_VARIABLE } from './settings';
import type { ErpUser } from './state';

function userNote(user: ErpUser): string {
  // The first match wins, so a locked user with a device limit is shown only as locked, as in the
  // login check, where the lock comes before the licence.
  if (user.locked) return 'locked: answered LOCK';
  if (user.maxDevices !== null) {
    return `${user.maxDevices} device licence(s), taken by ${user.devices.join(', ') || 'none'}: new devices answered EXCEEDED`;
  }
  return user.nfcWriter ? 'may write NFC tags' : '';
}

function banner(url: string, users: readonly ErpUser[]): string {
  // The longest name plus two spaces sets the column: a longest name of 7 characters gives a width
  // of 9.
  const width = Math.max(...users.map((user) => user.name.length)) + 2;
  const passwordWidth = Math.max(...users.map((user) => user.password.length)) + 2;
  return [
    'Test ERP server running.',
    `  App:                          ${url}/`,
    `  Server address (first login): ${url}/erp/`,
    `  Control route (this machine): ${url}/__test/`,
    '  Demo users (name, password):',
    ...users.map((user) =>
      `    ${user.name.padEnd(width)}${user.password.padEnd(passwordWidth)}${userNote(user)}`.trimEnd(),
    ),
    `  Password hashes are keyed by $${SECRET_VARIABLE} (a fixed test key when unset).`,
    '  Stop with Ctrl+C.',
  ].join('\n');
}

async function main(): Promise<void> {
  const port = portFromEnvironment();
  const server = createErpServer();
  // The banner needs the address that `listen` returns, so it is printed only once the server is
  // listening.
  const url = await server.listen(port, '127.0.0.1');
  console.log(banner(url, server.state.data.users));
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  // The handler runs once; a second Ctrl+C meets Node's default and ends the process even if
  // closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// A failed start ends with exit code 1, and a taken port gets a hint on choosing another.
main().catch((error: unknown) => {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE')
    console.error('The port is in use: set PORT to a free port, e.g. PORT=8081 npm start');
  else console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
