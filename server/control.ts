// The control route /__test/... through which tests and the person at the
// desk steer the server. It resets data, so it answers only to callers on this
// machine: a loopback peer, addressed by a loopback host name (no DNS
// rebinding) and, from a browser, only by a page of a loopback origin.
import { isIPv4 } from 'node:net';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { answerFieldKinds, hasKind } from './answer-fields';
import { heldContainers } from './containers';
import { FaultSpecError, parseFault } from './faults';
import { BodyTooLargeError, readBody, sendJson } from './http-io';
import { OptionsError, mergeOptions } from './options';
import { resetState, type ServerState } from './state';

/**
 * Lets tests and the desk inspect and change the running server through small JSON requests. A
 * request passes the caller check, is looked up by path and method in the route table, and its
 * handler then reads or changes the shared ServerState. Handlers report bad input by throwing a
 * ControlError, which the entry function at the end turns into a JSON answer with that status.
 * Input is checked before the state is touched, so a refused request leaves it as it was.
 */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  if (address === '::1') return true;
  const v4 = address.toLowerCase().startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  // isIPv4 has to come along with the split: "127.0.0.1.example.com" also has "127" before its
  // first dot.
  return isIPv4(v4) && v4.split('.')[0] === '127';
}

function isLoopbackHostName(hostname: string): boolean {
  // URL keeps the brackets around an IPv6 host, so "[::1]" must become "::1" before it is
  // compared.
  const bare = hostname.startsWith('[') && hostname.endsWith(']') ? hostname.slice(1, -1) : hostname;
  return bare === 'localhost' || isLoopbackAddress(bare);
}

function hostNameOf(address: string): string | null {
  try {
    return new URL(address).hostname;
  } catch {
    return null;
  }
}

/**
 * Only what the check reads, so that a plain object can stand in for an IncomingMessage.
 */
export interface ControlCaller {
  readonly socket: { readonly remoteAddress?: string | undefined };
  readonly headers: { readonly host?: string | undefined; readonly origin?: string | undefined };
}

export function isTrustedControlRequest(req: ControlCaller): boolean {
  if (!isLoopbackAddress(req.socket.remoteAddress)) return false;
  // A Host header has no scheme, and URL would not parse it as intended without one.
  const host = req.headers.host === undefined ? null : hostNameOf(`http://${req.headers.host}`);
  if (host === null || !isLoopbackHostName(host)) return false;
  // Requests from outside a browser usually carry no Origin, so its absence is accepted once peer
  // and host have passed.
  if (req.headers.origin === undefined) return true;
  const origin = hostNameOf(req.headers.origin);
  return origin !== null && isLoopbackHostName(origin);
}

/** A control request the server cannot carry out; the message says why. */
class ControlError extends Error {
  /**
   * The status is sent as the HTTP status and the message as the "error" text of the answer.
   */
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * In bytes, 1,048,576; a longer body is answered with 413.
 */
const MAX_CONTROL_BODY = 1024 * 1024;

async function readJson(req: IncomingMessage): Promise<unknown> {
  // Parameters are cut off, so "application/json; charset=utf-8" counts as "application/json". A
  // missing header becomes an empty text and is refused.
  const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  if (type !== 'application/json')
    throw new ControlError(415, 'send the control request as application/json');
  let body: Buffer;
  try {
    body = await readBody(req, MAX_CONTROL_BODY);
  } catch (error) {
    // Only the size limit is the caller's mistake. Other read errors, such as a broken connection,
    // pass through unchanged.
    if (error instanceof BodyTooLargeError) throw new ControlError(413, error.message);
    throw error;
  }
  try {
    return JSON.parse(body.toString('utf8')) as unknown;
  } catch {
    throw new ControlError(400, 'the body is not valid JSON');
  }
}

/**
 * typeof also says "object" for null and for arrays, neither of which has named fields to read.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks every field before any is applied, so a bad request changes nothing. */
function applySwitches(state: ServerState, input: unknown): void {
  if (!isRecord(input)) throw new ControlError(400, 'switches are a JSON object of answer fields');
  // Collects a message for each bad field instead of stopping at the first, so one answer names
  // them all. Null is accepted for every known field, whatever its kind.
  const problems = Object.entries(input).flatMap(([field, value]) => {
    const kind = answerFieldKinds[field];
    if (kind === undefined) return [`unknown answer field "${field}"`];
    if (value !== null && !hasKind(value, kind))
      return [`"${field}" must be ${kind} (or null to leave it out)`];
    return [];
  });
  if (problems.length > 0) throw new ControlError(400, problems.join('; '));
  // Null is stored as an entry with the value undefined, meaning "leave this field out". That
  // differs from having no entry, which leaves the field as it is. Overrides from earlier requests
  // stay unless named again.
  for (const [field, value] of Object.entries(input)) state.answerOverrides.set(field, value ?? undefined);
}

/**
 * Replaces the whole list instead of adding to it, so an empty list is valid and lifts all
 * refusals.
 */
function setRefusedVersions(state: ServerState, input: unknown): void {
  const versions = isRecord(input) ? input.versions : undefined;
  if (!Array.isArray(versions) || !versions.every((version) => typeof version === 'string')) {
    throw new ControlError(400, 'send {"versions": [text, ...]}');
  }
  state.data.refusedAppVersions = [...versions];
}

/** Every cart with its condition, trip and note, and what the devices asked of the carts. */
function containerListing(state: ServerState) {
  const { bookings, markedEmpty } = state.data.containerDesk;
  // A cart's barcode may be a number while a booking keeps it as text, hence the String() in the
  // filter. FahrtID falls back to null because JSON would drop a key that is undefined.
  return {
    containers: heldContainers(state).map((container) => ({
      ID: container.ID,
      Barcode: container.Barcode,
      Zustand: container.Zustand,
      FahrtID: container.FahrtID ?? null,
      LsKoID: container.LsKoID,
      takeOvers: bookings.filter((booking) => booking.Barcode === String(container.Barcode)),
    })),
    bookings,
    markedEmpty,
  };
}

/**
 * Turns the stored undefined back into null; JSON.stringify would otherwise drop exactly the
 * fields that are being left out.
 */
function overridesAsJson(state: ServerState): Record<string, unknown> {
  return Object.fromEntries([...state.answerOverrides].map(([field, value]) => [field, value ?? null]));
}

/** Answers with a JSON value, or a promise of one. */
type Route = (state: ServerState, req: IncomingMessage) => unknown;

/**
 * Keyed by path, then by HTTP method. The 404 answer lists the outer keys and the 405 answer the
 * inner ones, so a new route shows up in both without further work.
 */
const routes: Record<string, Partial<Record<string, Route>>> = {
  '/__test/reset': {
    POST: (state) => {
      resetState(state);
      return { ok: true };
    },
  },
  '/__test/requests': { GET: (state) => ({ requests: state.requests }) },
  '/__test/uploads': { GET: (state) => ({ ...state.data.uploads, ...state.data.tripUploads }) },
  '/__test/containers': { GET: (state) => containerListing(state) },
  '/__test/fault': {
    POST: async (state, req) => {
      try {
        // Parsed completely before it is queued, so a bad specification arms nothing. Each POST
        // adds one more fault behind those already armed.
        const armed = parseFault(await readJson(req));
        state.faults.push(armed);
        return { ok: true, fault: armed };
      } catch (error) {
        if (error instanceof FaultSpecError) throw new ControlError(400, error.message);
        throw error;
      }
    },
    DELETE: (state) => {
      // Empties the existing array in place, so code holding a reference to it sees the faults
      // disappear too.
      state.faults.length = 0;
      return { ok: true };
    },
  },
  '/__test/switches': {
    POST: async (state, req) => {
      applySwitches(state, await readJson(req));
      return { ok: true, switches: overridesAsJson(state) };
    },
  },
  '/__test/options': {
    GET: (state) => ({ options: state.options }),
    POST: async (state, req) => {
      try {
        // The assignment happens only after mergeOptions has returned; if it throws, the old
        // options stay in force.
        state.options = mergeOptions(state.options, await readJson(req));
      } catch (error) {
        if (error instanceof OptionsError) throw new ControlError(400, error.message);
        throw error;
      }
      return { ok: true, options: state.options };
    },
  },
  '/__test/refused-versions': {
    POST: async (state, req) => {
      setRefusedVersions(state, await readJson(req));
      return { ok: true, versions: state.data.refusedAppVersions };
    },
  },
};

/**
 * Checks in a fixed order: caller (403), path (404), method (405), then the handler's own errors.
 * Because the caller comes first, a foreign one does not learn which routes exist.
 */
export async function handleControlRequest(
  req: IncomingMessage,
  res: ServerResponse,
  state: ServerState,
  pathname: string,
): Promise<void> {
  if (!isTrustedControlRequest(req)) {
    sendJson(res, 403, { error: 'the control route answers only to callers on this machine' });
    return;
  }
  const methods = routes[pathname];
  if (!methods) {
    sendJson(res, 404, { error: `no control route ${pathname}`, routes: Object.keys(routes) });
    return;
  }
  const route = methods[req.method ?? ''];
  if (!route) {
    sendJson(
      res,
      405,
      { error: `${pathname} takes ${Object.keys(methods).join(', ')}` },
      { Allow: Object.keys(methods).join(', ') },
    );
    return;
  }
  try {
    // The await covers plain values and promises alike and brings a rejected promise into the
    // catch below. Nothing is sent until the handler has finished, so an error can still choose
    // the status.
    sendJson(res, 200, await route(state, req));
  } catch (error) {
    // Anything but a ControlError is no fault of the request and is left to the code that called
    // this function.
    if (!(error instanceof ControlError)) throw error;
    // An unread body must not be taken for the next request on the connection.
    sendJson(
      res,
      error.status,
      { error: error.message },
      error.status === 413 ? { Connection: 'close' } : {},
    );
  }
}
