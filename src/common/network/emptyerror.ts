/**
 * The one rejection value of every failed server request. It carries no cause
 * on purpose: the request layer has already told the driver what went wrong
 * (or stayed silent), so a caller's error handler only cleans up.
 */
export interface EmptyError {
  readonly xhr: '';
  readonly status: '';
  readonly error: '';
}

export const EmptyErrorObj: EmptyError = Object.freeze({ xhr: '', status: '', error: '' });
