/** `C.Utils.ID`: element ids that never repeat during a run (toasts take theirs from here). */

export interface IdNamespace {
  /** The number the next id gets; starts at 0 when the app loads and is never reset. */
  NextNumber: number;
  GenerateID(prefix: string): string;
}

export const ID: IdNamespace = {
  NextNumber: 0,
  GenerateID: (prefix) => `${prefix}_${ID.NextNumber++}`,
};
