// The test ERP server as an object that tests and the browser-test runner start
// in-process (port 0 gives a free port) and `npm start` runs for people.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { codeVersionFrom, type CodeVersion, type CodeVersionOptions } from './code-version';
import { createCommandTable } from './commands';
import { installerPackage, PACKAGE_PATH, servePackage } from './installer-package';
import { handleControlRequest } from './control';
import { commandFromPath, handleErpRequest, type ErpRuntime } from './erp-route';
import { sendText } from './http-io';
import { secretFromEnvironment } from './settings';
import type { RequestLogEntry } from './request-log';
import { createState, resetState, type ServerState } from './state';
import { serveStatic } from './static-files';

export interface ErpServerOptions {
  /** The web content served at "/"; default www/ of the project. */
  readonly wwwRoot?: string;
  /** Key of the issued password hashes; default from the environment. */
  readonly secret?: string;
  /** Largest protocol request body; uploads carry photos and signatures. */
  readonly maxBodyBytes?: number;
  /** Largest body of "MANUAL_BUGREPORT"; default 512 MiB. */
  readonly maxReportBodyBytes?: number;
  /** Key and certificate (PEM): the server then speaks https. */
  readonly tls?: { readonly key: string; readonly cert: string };
}

/** A code version to deliver; with `apkVersion` an installer package of that version is offered with it. */
export type CodeDelivery = Omit<CodeVersionOptions, 'apkUrl'>;

export interface ErpServer {
  /** Starts listening; resolves with the server's address, e.g. "http://127.0.0.1:8080". */
  listen(port?: number, host?: string): Promise<string>;
  /** Stops listening and drops every open connection, held and delayed answers included. */
  close(): Promise<void>;
  /** The address while listening, else the empty text. */
  readonly url: string;
  readonly state: ServerState;
  /** The same as POST /__test/reset, for in-process callers. */
  reset(): void;
  /** The request log, oldest first (a copy). */
  requests(): RequestLogEntry[];
  /**
   * Delivers a code version made from the web content to every device that
   * runs another one, from the next answer on (until a reset; null stops it).
   * An installer package of `apkVersion` is served at /downloads/ beside it.
   */
  deliverCodeVersion(delivery: CodeDelivery | null): Promise<CodeVersion | null>;
}

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DEFAULT_MAX_BODY_BYTES = 64 * 1024 * 1024;
/** A heavy day's report, form-encoded, with 100 debug logs of the automatic syncs: some 150 MB. */
const DEFAULT_MAX_REPORT_BODY_BYTES = 512 * 1024 * 1024;

/** The path of a request in origin form; anything else is no request for this server. */
function pathnameOf(req: IncomingMessage): string | null {
  const target = req.url ?? '';
  if (!target.startsWith('/')) return null;
  try {
    return new URL(`http://localhost${target}`).pathname;
  } catch {
    return null;
  }
}

export function createErpServer(options: ErpServerOptions = {}): ErpServer {
  const state = createState(options.secret ?? secretFromEnvironment());
  const wwwRoot = options.wwwRoot ?? path.join(projectRoot, 'www');
  const timers = new Set<NodeJS.Timeout>();
  const held = new Set<ServerResponse>();
  const runtime: ErpRuntime = {
    state,
    commands: createCommandTable(),
    maxBodyBytes: options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES,
    maxReportBodyBytes: options.maxReportBodyBytes ?? DEFAULT_MAX_REPORT_BODY_BYTES,
    wait: (ms) =>
      new Promise((resolve) => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          resolve();
        }, ms);
        timers.add(timer);
      }),
    hold: (res) => {
      held.add(res);
      res.on('close', () => held.delete(res));
    },
  };

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const pathname = pathnameOf(req);
    if (pathname === null) {
      sendText(res, 400, 'the request target is not a path');
    } else if (pathname.startsWith('/erp/')) {
      const command = commandFromPath(pathname);
      if (command === null) sendText(res, 400, 'the command name is not valid percent-encoding');
      else await handleErpRequest(req, res, runtime, command);
    } else if (pathname.startsWith(PACKAGE_PATH)) {
      servePackage(res, state, req.method ?? '', pathname);
    } else if (pathname === '/__test' || pathname.startsWith('/__test/')) {
      await handleControlRequest(req, res, state, pathname);
    } else {
      await serveStatic(req, res, wwwRoot, pathname);
    }
  }

  const onRequest = (req: IncomingMessage, res: ServerResponse) => {
    route(req, res).catch((error: unknown) => {
      console.error(`${req.method ?? ''} ${req.url ?? ''} failed:`, error);
      if (res.headersSent) res.destroy();
      else sendText(res, 500, 'the test server failed on this request');
    });
  };
  const server = options.tls ? createHttpsServer(options.tls, onRequest) : createServer(onRequest);
  const scheme = options.tls ? 'https' : 'http';
  let url = '';

  async function deliverCodeVersion(delivery: CodeDelivery | null): Promise<CodeVersion | null> {
    if (!delivery) {
      state.data.codeVersion = null;
      return null;
    }
    let apkUrl = '';
    if (delivery.apkVersion) {
      const name = `app-${delivery.apkVersion}.apk`;
      state.data.installerPackages.set(name, installerPackage(delivery.apkVersion));
      apkUrl = `${url}${PACKAGE_PATH}${name}`;
    }
    state.data.codeVersion = await codeVersionFrom(wwwRoot, { ...delivery, apkUrl });
    return state.data.codeVersion;
  }

  return {
    state,
    get url() {
      return url;
    },
    reset: () => resetState(state),
    requests: () => [...state.requests],
    deliverCodeVersion,
    listen(port = 0, host = '127.0.0.1') {
      return new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => {
          server.off('error', reject);
          const address = server.address() as AddressInfo;
          const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
          url = `${scheme}://${shownHost}:${address.port}`;
          resolve(url);
        });
      });
    },
    close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      for (const res of held) res.destroy();
      return new Promise((resolve, reject) => {
        if (!server.listening) {
          resolve();
          return;
        }
        server.close((error) => {
          url = '';
          if (error) reject(error);
          else resolve();
        });
        server.closeAllConnections();
      });
    },
  };
}
