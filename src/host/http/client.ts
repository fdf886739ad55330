import type { BinaryDownload, HttpBinaryResponse, HttpClient, HttpResponse } from '../types';
import { utf8Decode } from '../files/encoding';
import { callEach } from '../system/callbacks';
import { isLocalAddress } from './address';
import { encodeForm, FORM_CONTENT_TYPE } from './form';
import type { Transport, TransportRequest } from './transport';

export interface HttpEnvironment {
  readonly transport: Transport;
  /** Makes an address absolute for the transport (relative ones against the index page). */
  resolve(url: string): string;
  /** While true, only packaged and picked files are reachable: they lie on the device itself. */
  isOffline(): boolean;
  /**
   * Aborts when the document that made the client is gone (a restart of the
   * memory device): exchanges still running are cut off and never settle, as
   * the callbacks of a reloaded page never run.
   */
  readonly ended?: AbortSignal;
}

type Outcome =
  | {
      readonly kind: 'answer';
      readonly status: number;
      readonly statusText: string;
      readonly bytes: Uint8Array;
    }
  | { readonly kind: 'timeout' | 'cancelled' | 'error' };

interface Exchange {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  /** Made only when the exchange leaves the device: an offline device spends nothing on it. */
  readonly body?: () => string;
  readonly contentType?: string;
  readonly timeoutMs: number;
  readonly onProgress?: (loaded: number, total: number) => void;
}

class Aborted extends Error {}

/** Settles with the promise, or fails as soon as the signal aborts, whatever the medium does. */
function abortable<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(new Aborted());
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new Aborted());
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

function concat(parts: readonly Uint8Array[], length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return bytes;
}

/**
 * The HTTP client over any transport. It owns what every backend must do the
 * same way: one time-out over the whole exchange (head and body), cancel,
 * progress, the offline rule, and failures that come back as answers.
 */
export function createHttpClient(env: HttpEnvironment): HttpClient {
  function run(
    exchange: Exchange,
    controller: AbortController,
    reason: { current: 'timeout' | 'cancelled' | null },
  ): Promise<Outcome> {
    const { signal } = controller;
    const { ended } = env;
    if (ended?.aborted) return new Promise<Outcome>(() => undefined);
    const end = () => controller.abort();
    ended?.addEventListener('abort', end, { once: true });
    const timer =
      exchange.timeoutMs > 0
        ? setTimeout(() => {
            reason.current ??= 'timeout';
            controller.abort();
          }, exchange.timeoutMs)
        : undefined;

    async function transfer(): Promise<Outcome> {
      if (env.isOffline() && !isLocalAddress(exchange.url)) return { kind: 'error' };
      const request: TransportRequest = {
        method: exchange.method,
        url: env.resolve(exchange.url),
        timeoutMs: exchange.timeoutMs,
        signal,
        ...(exchange.body !== undefined && { body: exchange.body(), contentType: exchange.contentType }),
      };
      const response = await abortable(env.transport(request), signal);
      const iterator = response.chunks[Symbol.asyncIterator]();
      const parts: Uint8Array[] = [];
      let loaded = 0;
      try {
        for (;;) {
          const next = await abortable(iterator.next(), signal);
          if (next.done) break;
          parts.push(next.value);
          loaded += next.value.length;
          const { onProgress } = exchange;
          // A failing progress handler is the app's uncaught error, not a failed download.
          if (onProgress) callEach([() => onProgress(loaded, response.total)]);
        }
      } finally {
        if (signal.aborted) void iterator.return?.().catch(() => undefined);
      }
      return {
        kind: 'answer',
        status: response.status,
        statusText: response.statusText,
        bytes: concat(parts, loaded),
      };
    }

    return transfer()
      .catch((): Outcome => ({ kind: reason.current ?? 'error' }))
      .then((outcome) => (reason.current ? { kind: reason.current } : outcome))
      .finally(() => {
        clearTimeout(timer);
        ended?.removeEventListener('abort', end);
      })
      .then((outcome) => (ended?.aborted ? new Promise<Outcome>(() => undefined) : outcome));
  }

  function textResponse(outcome: Outcome): HttpResponse {
    if (outcome.kind === 'answer') {
      return {
        status: outcome.status,
        statusText: outcome.statusText,
        body: utf8Decode(outcome.bytes),
        timedOut: false,
      };
    }
    return {
      status: 0,
      statusText: outcome.kind === 'timeout' ? 'timeout' : 'error',
      body: '',
      timedOut: outcome.kind === 'timeout',
    };
  }

  function binaryResponse(outcome: Outcome): HttpBinaryResponse {
    if (outcome.kind === 'answer') {
      return {
        status: outcome.status,
        statusText: outcome.statusText,
        bytes: outcome.bytes,
        timedOut: false,
        cancelled: false,
      };
    }
    const statusText = { timeout: 'timeout', cancelled: 'abort', error: 'error' }[outcome.kind];
    return {
      status: 0,
      statusText,
      bytes: new Uint8Array(0),
      timedOut: outcome.kind === 'timeout',
      cancelled: outcome.kind === 'cancelled',
    };
  }

  function text(exchange: Exchange): Promise<HttpResponse> {
    return run(exchange, new AbortController(), { current: null }).then(textResponse);
  }

  return {
    postForm(url, fields, timeoutMs) {
      return text({
        method: 'POST',
        url,
        body: () => encodeForm(fields),
        contentType: FORM_CONTENT_TYPE,
        timeoutMs,
      });
    },
    getText(url, timeoutMs = 0) {
      return text({ method: 'GET', url, timeoutMs });
    },
    getBinary(url, options): BinaryDownload {
      const controller = new AbortController();
      const reason: { current: 'timeout' | 'cancelled' | null } = { current: null };
      const exchange: Exchange = {
        method: 'GET',
        url,
        timeoutMs: options.timeoutMs,
        ...(options.onProgress && { onProgress: options.onProgress }),
      };
      let settled = false;
      const result = run(exchange, controller, reason)
        .then(binaryResponse)
        .finally(() => (settled = true));
      return {
        result,
        cancel() {
          if (settled || reason.current) return;
          reason.current = 'cancelled';
          controller.abort();
        },
      };
    },
  };
}
