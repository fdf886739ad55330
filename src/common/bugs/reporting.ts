/**
 * `C.Bugs.Bugreporting`, error capture: switched on at the end of the guarded
 * start, it takes every uncaught error from the host's hook; the macro-test
 * replay listens through `addOnErrorHandler`. The reports themselves (files,
 * source positions, upload) come with the error-report unit.
 *
 * `C.Bugs.Bugreporting` is one object shared with the action history, so the
 * capture's members are added to the history's object: an assignment through
 * the global name reaches both.
 */
import type { UncaughtError } from '../../host/types';
import { Bugreporting as ActionHistory, type BugreportingHistory } from './history';

export interface ErrorCapture {
  /** Called with each uncaught error while set (the macro-test replay sets it). */
  addOnErrorHandler: ((error: UncaughtError) => void) | undefined;
  HandleError(error: UncaughtError): void;
  Init(): void;
}

export type BugreportingNamespace = BugreportingHistory & ErrorCapture;

const capture: ErrorCapture = {
  addOnErrorHandler: undefined,
  HandleError(error) {
    console.error(
      `uncaught error at ${error.source}:${error.line}:${error.column}: ${error.message}`,
      error.stack,
    );
    Bugreporting.addOnErrorHandler?.(error);
  },
  Init() {
    host.errors.install((error) => Bugreporting.HandleError(error));
  },
};

export const Bugreporting: BugreportingNamespace = Object.assign(ActionHistory, capture);
