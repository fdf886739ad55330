import type { Transport } from './transport';

async function* bodyChunks(body: ReadableStream<Uint8Array> | null): AsyncGenerator<Uint8Array> {
  if (!body) return;
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  } finally {
    reader.releaseLock();
  }
}

/** A compressed body's announced length is not what arrives, so progress then knows no total. */
function announcedLength(headers: Headers): number {
  const encoding = headers.get('Content-Encoding');
  if (encoding && encoding !== 'identity') return 0;
  return Number(headers.get('Content-Length')) || 0;
}

/** The browser's fetch; packaged files are revalidated so a rebuilt package is never served stale. */
export function fetchTransport(fetchFn: typeof fetch): Transport {
  return async (request) => {
    const response = await fetchFn(request.url, {
      method: request.method,
      signal: request.signal,
      cache: 'no-cache',
      credentials: 'same-origin',
      ...(request.body !== undefined && { body: request.body }),
      ...(request.contentType !== undefined && { headers: { 'Content-Type': request.contentType } }),
    });
    return {
      status: response.status,
      statusText: response.statusText,
      total: announcedLength(response.headers),
      chunks: bodyChunks(response.body),
    };
  };
}

/** The browser's network: fetch, with relative addresses resolved against the index page. */
export function browserHttp(win: Window): { transport: Transport; resolve: (url: string) => string } {
  return {
    transport: fetchTransport(win.fetch.bind(win)),
    resolve: (url) => new URL(url, win.document.baseURI).href,
  };
}
