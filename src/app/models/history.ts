/** History notes of a trip and their categories. */

/** A history note of a trip. */
class HistorieEntry {
  /** -1: new, not yet stored by the server. */
  declare ID?: number;
  declare HistKatID?: number;
  declare HistKatBez?: string;
  declare ZusatzText?: string;
  /** -1 the whole trip; -2 (`KRVCONST.VSA_ID_HISTORY_DUMMY`) a note from the quick menu. */
  declare VsaID?: number;
  declare ErfasstAm?: string;
  /** Upload mark. */
  declare Updated?: boolean;
  declare CreateOnTablet?: boolean;
  declare DontEdit?: boolean;
  /** JPEG data URLs. */
  declare pics?: string[];
}

/** A history category. */
class HistKat {
  declare ID?: number;
  declare Bez?: string;
}

export type { HistorieEntry, HistKat };

export const HistoryModels = { HistorieEntry, HistKat };
