// Faults that the control route arms to make the server misbehave the way real
// networks and servers do. A fault matches one command or all, lets its first
// `after` matching calls pass, and then counts down its `times` (no count:
// until the faults are cleared).

export type Fault =
  /** The connection is dropped without an answer. */
  | { readonly kind: 'offline' }
  /** No answer at all (delayMs null), or the normal answer after delayMs. */
  | { readonly kind: 'timeout'; readonly delayMs: number | null }
  /** The normal answer after delayMs. */
  | { readonly kind: 'slow'; readonly delayMs: number }
  /** The normal JSON answer with an error status. */
  | { readonly kind: 'http-error'; readonly status: number }
  /** An HTML error page; the command is not carried out. */
  | { readonly kind: 'html-error'; readonly status: number }
  /** line-breaks: the normal answer with raw CR/LF inside its texts; not-json: a body that is no JSON. */
  | { readonly kind: 'bad-json'; readonly variant: 'line-breaks' | 'not-json' }
  /** The envelope with this ErrorCode; the command is not carried out. */
  | { readonly kind: 'error-code'; readonly code: 1 | 2 }
  /** Only ErrorCode 0 and this Login_State (null: no Login_State field); the command is not carried out. */
  | { readonly kind: 'login-state'; readonly state: string | null };

export type FaultKind = Fault['kind'];

export interface ArmedFault {
  readonly fault: Fault;
  /** null: every command. */
  readonly command: string | null;
  /** Answers still to spoil; null: until cleared. */
  remaining: number | null;
  /** Matching calls still to let pass before the fault takes effect. */
  passing: number;
}

/** A fault description the control route cannot arm; the message says why. */
export class FaultSpecError extends Error {}

type Spec = Record<string, unknown>;

function wholeNumber(spec: Spec, key: string, min: number, max: number): number | undefined {
  const value = spec[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new FaultSpecError(`"${key}" must be a whole number from ${min} to ${max}`);
  }
  return value;
}

const MAX_DELAY_MS = 24 * 3600 * 1000;

function required<T>(value: T | undefined, kind: string, key: string): T {
  if (value === undefined) throw new FaultSpecError(`kind "${kind}" needs "${key}"`);
  return value;
}

function badJsonVariant(spec: Spec): 'line-breaks' | 'not-json' {
  const variant = spec.variant ?? 'line-breaks';
  if (variant !== 'line-breaks' && variant !== 'not-json') {
    throw new FaultSpecError('"variant" must be "line-breaks" or "not-json"');
  }
  return variant;
}

function errorCode(spec: Spec): 1 | 2 {
  const code = required(spec.code, 'error-code', 'code');
  if (code !== 1 && code !== 2) throw new FaultSpecError('"code" must be 1 or 2');
  return code;
}

function loginState(spec: Spec): string | null {
  if (!('state' in spec)) throw new FaultSpecError('kind "login-state" needs "state" (null: no Login_State)');
  const state = spec.state;
  if (state !== null && typeof state !== 'string') throw new FaultSpecError('"state" must be a text or null');
  if (state === 'SUCCESS') throw new FaultSpecError('"SUCCESS" is the normal answer, not a fault');
  return state;
}

/** Per kind: the options it takes and how they are read. */
const kinds: Record<
  FaultKind,
  { readonly options: readonly string[]; readonly read: (spec: Spec) => Fault }
> = {
  offline: { options: [], read: () => ({ kind: 'offline' }) },
  timeout: {
    options: ['delayMs'],
    read: (spec) => ({ kind: 'timeout', delayMs: wholeNumber(spec, 'delayMs', 0, MAX_DELAY_MS) ?? null }),
  },
  slow: {
    options: ['delayMs'],
    read: (spec) => ({
      kind: 'slow',
      delayMs: required(wholeNumber(spec, 'delayMs', 0, MAX_DELAY_MS), 'slow', 'delayMs'),
    }),
  },
  'http-error': {
    options: ['status'],
    read: (spec) => ({ kind: 'http-error', status: wholeNumber(spec, 'status', 400, 599) ?? 500 }),
  },
  'html-error': {
    options: ['status'],
    read: (spec) => ({ kind: 'html-error', status: wholeNumber(spec, 'status', 400, 599) ?? 500 }),
  },
  'bad-json': { options: ['variant'], read: (spec) => ({ kind: 'bad-json', variant: badJsonVariant(spec) }) },
  'error-code': { options: ['code'], read: (spec) => ({ kind: 'error-code', code: errorCode(spec) }) },
  'login-state': { options: ['state'], read: (spec) => ({ kind: 'login-state', state: loginState(spec) }) },
};

function isFaultKind(kind: unknown): kind is FaultKind {
  return typeof kind === 'string' && Object.hasOwn(kinds, kind);
}

/** Reads a fault description {kind, command?, times?, ...options of the kind}. */
export function parseFault(input: unknown): ArmedFault {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    throw new FaultSpecError('a fault is a JSON object {kind, command?, times?, ...}');
  }
  const spec = input as Spec;
  if (!isFaultKind(spec.kind)) {
    throw new FaultSpecError(`"kind" must be one of ${Object.keys(kinds).join(', ')}`);
  }
  const { options, read } = kinds[spec.kind];
  const unknown = Object.keys(spec).filter(
    (key) => !['kind', 'command', 'times', 'after', ...options].includes(key),
  );
  if (unknown.length > 0) throw new FaultSpecError(`kind "${spec.kind}" does not take ${unknown.join(', ')}`);
  const command = spec.command ?? null;
  if (command !== null && (typeof command !== 'string' || command === '')) {
    throw new FaultSpecError('"command" must be a command name');
  }
  const times = wholeNumber(spec, 'times', 1, Number.MAX_SAFE_INTEGER) ?? null;
  const after = wholeNumber(spec, 'after', 0, Number.MAX_SAFE_INTEGER) ?? 0;
  return { fault: read(spec), command, remaining: times, passing: after };
}

/**
 * The first armed fault that matches the command and lets no more calls pass,
 * counted down; spent faults are dropped. Every matching fault still letting
 * calls pass counts this call as one of them.
 */
export function takeFault(faults: ArmedFault[], command: string): Fault | null {
  let taken: ArmedFault | undefined;
  for (const armed of faults) {
    if (armed.command !== null && armed.command !== command) continue;
    if (armed.passing > 0) armed.passing -= 1;
    else taken ??= armed;
  }
  if (!taken) return null;
  if (taken.remaining !== null) {
    taken.remaining -= 1;
    if (taken.remaining === 0) faults.splice(faults.indexOf(taken), 1);
  }
  return taken.fault;
}
