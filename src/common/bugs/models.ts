/** `C.Bugs.Models`: the kinds of entries of the diagnostic action history. */

/** Kinds recorded by the framework itself; each value is its name. */
export const BugReportAction = Object.freeze({
  PageNavigation: 'PageNavigation',
  ButtonClick: 'ButtonClick',
  AlertDialog: 'AlertDialog',
  ConfirmDialog: 'ConfirmDialog',
  ServerRequest: 'ServerRequest',
  StorageGetNotExistingItem: 'StorageGetNotExistingItem',
  Error: 'Error',
} as const);

export type BugReportActionKind = (typeof BugReportAction)[keyof typeof BugReportAction];

/** A framework kind, or a free kind that a unit uses for its own traces ("BackNavigation", "Container", ...). */
export type HistoryActionKind = BugReportActionKind | (string & {});

export interface BugModelsNamespace {
  readonly BugReportAction: typeof BugReportAction;
}

export const BugModels: BugModelsNamespace = { BugReportAction };
