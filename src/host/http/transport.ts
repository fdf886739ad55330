/** One exchange as the HTTP client hands it to the medium that carries it (fetch, or the memory device). */
export interface TransportRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly body?: string;
  readonly contentType?: string;
  /** The client's whole-exchange time-out, for media that want to know it; the client enforces it itself. */
  readonly timeoutMs: number;
  readonly signal: AbortSignal;
}

export interface TransportResponse {
  readonly status: number;
  readonly statusText: string;
  /** Announced body length in bytes; 0 when unknown. */
  readonly total: number;
  readonly chunks: AsyncIterable<Uint8Array>;
}

/** Resolves when the head of the answer arrived; fails on a transport failure. */
export type Transport = (request: TransportRequest) => Promise<TransportResponse>;
