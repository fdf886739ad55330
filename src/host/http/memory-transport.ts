import { utf8Encode } from '../files/encoding';
import { isPackagedAddress, packagedPath, PICKED_FILE_SCHEME } from './address';
import { decodeForm } from './form';
import type { Transport, TransportResponse } from './transport';

/** A request as the memory device's scripted server sees it. */
export interface MemoryHttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  /** The form fields of a POST in their order, decoded from the body. */
  readonly fields: ReadonlyArray<readonly [string, string]>;
  /** The body exactly as sent. */
  readonly body: string;
  readonly timeoutMs: number;
}

export interface MemoryHttpResponse {
  /** Default 200. */
  readonly status?: number;
  readonly statusText?: string;
  /** A text (sent as UTF-8), bytes, or bytes in chunks. */
  readonly body?: string | Uint8Array | readonly Uint8Array[];
  /** Delay before each chunk, on the (fake) timers; 0 delivers at once. */
  readonly chunkIntervalMs?: number;
  /** Announced length; by default the body's, 0 for "unknown". */
  readonly total?: number;
}

/** Answers a request; throwing or rejecting is a transport failure (no answer at all). */
export type MemoryHttpHandler = (
  request: MemoryHttpRequest,
) => MemoryHttpResponse | Promise<MemoryHttpResponse>;

/** The memory device's network: a scripted server and the log of what reached it. */
export interface MemoryHttpServer {
  handler: MemoryHttpHandler | null;
  readonly requests: MemoryHttpRequest[];
}

function chunksOf(body: MemoryHttpResponse['body']): readonly Uint8Array[] {
  if (body === undefined) return [];
  if (typeof body === 'string') return [utf8Encode(body)];
  return body instanceof Uint8Array ? [body] : body;
}

function delay(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => {
      clearTimeout(timer);
      reject(new Error('aborted'));
    });
  });
}

async function* deliver(
  chunks: readonly Uint8Array[],
  intervalMs: number,
  signal: AbortSignal,
): AsyncGenerator<Uint8Array> {
  for (const chunk of chunks) {
    if (intervalMs > 0) await delay(intervalMs, signal);
    yield chunk;
  }
}

function answer(response: MemoryHttpResponse, signal: AbortSignal): TransportResponse {
  const chunks = chunksOf(response.body);
  const status = response.status ?? 200;
  return {
    status,
    statusText: response.statusText ?? (status >= 200 && status < 300 ? 'OK' : ''),
    total: response.total ?? chunks.reduce((sum, chunk) => sum + chunk.length, 0),
    chunks: deliver(chunks, response.chunkIntervalMs ?? 0, signal),
  };
}

function fileAnswer(file: string | Uint8Array | undefined, signal: AbortSignal): TransportResponse {
  return answer(file === undefined ? { status: 404, statusText: 'Not Found' } : { body: file }, signal);
}

/**
 * Relative addresses are served from the packaged files, the addresses of
 * picked files from those files (404 when missing), every other address by the
 * scripted server; without a handler nothing answers.
 */
export function memoryTransport(
  packaged: ReadonlyMap<string, string | Uint8Array>,
  server: MemoryHttpServer,
  pickedFiles: ReadonlyMap<string, string> = new Map(),
): Transport {
  return async (request) => {
    if (isPackagedAddress(request.url))
      return fileAnswer(packaged.get(packagedPath(request.url)), request.signal);
    if (request.url.toLowerCase().startsWith(PICKED_FILE_SCHEME))
      return fileAnswer(pickedFiles.get(request.url), request.signal);
    const body = request.body ?? '';
    const seen: MemoryHttpRequest = {
      method: request.method,
      url: request.url,
      fields: decodeForm(body),
      body,
      timeoutMs: request.timeoutMs,
    };
    server.requests.push(seen);
    if (!server.handler) throw new Error(`no server answers ${request.url}`);
    return answer(await server.handler(seen), request.signal);
  };
}
