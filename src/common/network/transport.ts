/**
 * One exchange with the server and what it came to. An exchange succeeds when
 * it has a success status and a body that reads as JSON. Every other outcome
 * is a transport failure, which may still hold an answer: a server that sends
 * its JSON answer with an error status, or with raw line breaks inside its
 * texts, is understood once CR and LF are removed.
 */
import type { HttpResponse } from '../../host/types';
import type { TransportFailureRecord } from './debuglogentry';

export type TransportOutcome =
  | { readonly kind: 'answer'; readonly answer: unknown }
  | {
      readonly kind: 'failure';
      readonly record: TransportFailureRecord;
      readonly timedOut: boolean;
      /** The answer found in the body with CR and LF removed; undefined when there is none. */
      readonly salvaged: { readonly answer: unknown } | undefined;
    };

function isSuccessStatus(status: number): boolean {
  return (status >= 200 && status < 300) || status === 304;
}

function parsed(text: string): { answer: unknown } | undefined {
  try {
    return { answer: JSON.parse(text) as unknown };
  } catch {
    return undefined;
  }
}

export function transportOutcome(response: HttpResponse): TransportOutcome {
  const direct = isSuccessStatus(response.status) && !response.timedOut ? parsed(response.body) : undefined;
  if (direct) return { kind: 'answer', answer: direct.answer };
  const salvaged = response.timedOut ? undefined : parsed(response.body.replace(/[\r\n]/g, ''));
  return {
    kind: 'failure',
    timedOut: response.timedOut,
    salvaged,
    record: {
      readyState: response.status > 0 ? 4 : 0,
      status: response.status,
      statusText: response.statusText,
      ...(salvaged ? {} : { responseText: response.body }),
    },
  };
}
