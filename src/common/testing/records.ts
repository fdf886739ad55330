/** What a macro test records besides the actions: the server's answers and the scans. */

/** The pause a replay makes before it hands over a recorded scan. */
export const RECORDED_SCAN_DELAY_MS = 750;

/** Answer fields that a test file never holds: credentials. */
export const ANSWER_SECRETS: readonly string[] = ['PasswordHash', 'EdvPasswort'];

/** One recorded server answer. */
export class RecordedWebRequest {
  constructor(
    /** Milliseconds from the call of the request to its answer. */
    public Dauer: number,
    /** The server address the request was sent to, as the caller gave it. */
    public URI: string,
    /** The answer JSON. */
    public ResponseData: unknown,
  ) {}
}

/** One recorded scan. */
export class RecordedBacodeScan {
  constructor(
    public Barcode: string,
    /** Milliseconds the replay waits before it delivers the code. */
    public Dauer: number = RECORDED_SCAN_DELAY_MS,
  ) {}
}

/** A copy of a JSON answer that shares nothing with it, without the named top-level fields. */
export function answerCopyWithout(answer: unknown, fields: readonly string[]): unknown {
  const copy = JSON.parse(JSON.stringify(answer ?? null)) as unknown;
  if (typeof copy === 'object' && copy !== null && !Array.isArray(copy))
    for (const field of fields) delete (copy as Record<string, unknown>)[field];
  return copy;
}
