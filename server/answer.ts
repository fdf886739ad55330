// Builds the one JSON object that answers a protocol request: the login
// evaluation first, then for an accepted login the envelope fields and the
// command's own fields.
import { srcFor } from './code-version';
import type { Credential } from './credentials';
import type { FormFields } from './form';
import { evaluateLogin, type LoginResult } from './login-state';
import type { ErpUser, ServerState } from './state';

export type Answer = Record<string, unknown>;

/** `ErrorCode` values the app knows; any other value counts as no error. */
export const ERROR_CODE = { none: 0, locked: 1, unknown: 2 } as const;

export interface CommandContext {
  readonly state: ServerState;
  readonly user: ErpUser;
  readonly credential: Credential;
  readonly fields: FormFields;
  /** What the app sent wrong, for the request log; a handler adds to it. */
  readonly problems: string[];
}

/** A request the command refuses: answered with `ErrorCode` 2, the reason goes to the request log. */
export class CommandRefusal extends Error {}

/** Returns the command's own answer fields; an `ErrorCode` among them replaces the envelope's. */
export type CommandHandler = (context: CommandContext) => Answer | Promise<Answer>;

export interface CommandOutcome {
  readonly status: number;
  readonly answer: Answer;
  readonly login: LoginResult;
  /** What the app sent wrong, refused or not. */
  readonly problems: readonly string[];
}

/** The envelope of an accepted login. */
function acceptedEnvelope(state: ServerState, user: ErpUser, fields: FormFields): Answer {
  const { serverInfo, serverParameters, codeVersion } = state.data;
  const src = srcFor(codeVersion, fields);
  return {
    ErrorCode: ERROR_CODE.none,
    Login_State: 'SUCCESS',
    ...structuredClone(serverInfo),
    NfcWriter: user.nfcWriter,
    ...(src && { Src: src }),
    ...serverParameters,
  };
}

/**
 * Overrides from the control route replace a field of an accepted answer in
 * its place (an envelope field or a command's own), add it at the end, or
 * leave it out.
 */
function withOverrides(state: ServerState, answer: Answer): Answer {
  for (const [field, value] of state.answerOverrides) {
    if (value === undefined) delete answer[field];
    else answer[field] = structuredClone(value);
  }
  return answer;
}

/** A refused login tells only its state: no switches, no IT passwords. */
export function envelopeFor(state: ServerState, login: LoginResult, fields: FormFields): Answer {
  if (login.state !== 'SUCCESS') return { ErrorCode: ERROR_CODE.none, Login_State: login.state };
  return withOverrides(state, acceptedEnvelope(state, login.user, fields));
}

export async function answerCommand(
  state: ServerState,
  handlers: ReadonlyMap<string, CommandHandler>,
  command: string,
  fields: FormFields,
): Promise<CommandOutcome> {
  const login = evaluateLogin(state.data, state.secret, fields);
  const envelope = envelopeFor(state, login, fields);
  const problems: string[] = [];
  if (login.state !== 'SUCCESS') return { status: 200, answer: envelope, login, problems };
  const handler = handlers.get(command);
  if (!handler)
    return { status: 200, answer: { ...envelope, ErrorCode: ERROR_CODE.unknown }, login, problems };
  try {
    const own = await handler({ state, user: login.user, credential: login.credential, fields, problems });
    return { status: 200, answer: withOverrides(state, { ...envelope, ...own }), login, problems };
  } catch (error) {
    if (error instanceof CommandRefusal) {
      problems.push(error.message);
      return { status: 200, answer: { ...envelope, ErrorCode: ERROR_CODE.unknown }, login, problems };
    }
    console.error(`command ${command} failed:`, error);
    return { status: 500, answer: { ...envelope, ErrorCode: ERROR_CODE.unknown }, login, problems };
  }
}
