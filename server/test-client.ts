// What the server tests use to talk to a server started in-process: plain
// node:http, so fake timers in a test never reach into the client.
import { request } from 'node:http';
import { createErpServer, type ErpServer, type ErpServerOptions } from './app';

export interface RawAnswer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: string;
}

export interface RawRequest {
  readonly method?: string;
  /** Sent as it stands, so traversal attempts reach the server unnormalised. */
  readonly path: string;
  readonly headers?: Record<string, string>;
  readonly body?: string;
}

export function send(baseUrl: string, options: RawRequest): Promise<RawAnswer> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        hostname,
        port,
        method: options.method ?? 'GET',
        path: options.path,
        headers: options.headers,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

export type Fields = Array<[string, string]>;

/** The envelope as the app sends it, in its order. */
export function envelope(username: string, password: string, changes: Record<string, string> = {}): Fields {
  const fields: Fields = [
    ['DeviceID', 'KTV-PHONE-0001'],
    ['DeviceIMEI', '356938035643809'],
    ['appVersion', '9.0.4'],
    ['DeviceType', 'Zebra - TC26'],
    ['Username', username],
    ['Password', password],
    ['AktApkVersion', '9.0.4'],
    ['CHECKAPPVERSION', 'true'],
  ];
  return fields.map(([name, value]) => [name, changes[name] ?? value]);
}

export function postCommand(baseUrl: string, command: string, fields: Fields): Promise<RawAnswer> {
  return send(baseUrl, {
    method: 'POST',
    path: `/erp/${command}`,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams(fields).toString(),
  });
}

/** Posts and reads the JSON answer. */
export async function ask(
  baseUrl: string,
  command: string,
  fields: Fields,
): Promise<Record<string, unknown>> {
  const answer = await postCommand(baseUrl, command, fields);
  return JSON.parse(answer.body) as Record<string, unknown>;
}

export function control(baseUrl: string, method: string, route: string, body?: unknown): Promise<RawAnswer> {
  return send(baseUrl, {
    method,
    path: `/__test/${route}`,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** A server on a free loopback port, for one test file. */
export async function startServer(options: ErpServerOptions = {}): Promise<ErpServer> {
  const server = createErpServer({ secret: 'unit-test-secret', ...options });
  await server.listen(0, '127.0.0.1');
  return server;
}

/** Lets I/O run until the condition holds; needs no timers, so it works under fake timers. */
export async function until(condition: () => boolean): Promise<void> {
  for (let turn = 0; turn < 10_000; turn += 1) {
    if (condition()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error('the condition never held');
}
