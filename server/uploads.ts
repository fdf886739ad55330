// What the devices uploaded, kept for the tests and the person at the desk to
// read back (GET /__test/uploads). Resends are flagged, never dropped: the app
// sends some things again by design, and a test tells both kinds apart.

/** One GPS sample as the app sends it. */
export interface GeoLogSample {
  readonly GeoX?: unknown;
  readonly GeoY?: unknown;
  readonly Zeitpunkt?: unknown;
  readonly FahrtID?: unknown;
  readonly [field: string]: unknown;
}

export interface GeoLogBatch {
  readonly receivedAt: string;
  readonly user: string;
  readonly samples: readonly GeoLogSample[];
  /** Equal to a batch received before: the app sent it again after missing the answer. */
  readonly resent: boolean;
}

export interface GeoLogUploads {
  /** Every batch in arrival order. */
  batches: GeoLogBatch[];
  /** Every sample by its `FahrtID` (as text), in arrival order, duplicates included. */
  byTrip: Record<string, GeoLogSample[]>;
}

/** One work-time event as the server keeps it: the last upload's fields and how it came. */
export interface ReceivedWorkDay {
  readonly WorkDate: string;
  readonly WorkDayType: string;
  [field: string]: unknown;
  /** How many uploads carried it. */
  received: number;
  /** It came again still marked unsynchronized: the app missed the answer that took it. */
  resent: boolean;
}

export interface WorkDayUploads {
  /** The `MITARBEINAME` texts the uploads carried, each once, in order of arrival. */
  sentNames: string[];
  /** By `WorkDate` and `WorkDayType`, in order of first arrival. */
  events: ReceivedWorkDay[];
}

/** One set of driver answers sent apart from its trip ("SAVE_ANTWORTEN"). */
export interface ReceivedAnswerSet {
  readonly receivedAt: string;
  readonly user: string;
  /** As it came: a number, the vehicle ID as text, or "". */
  readonly FAHRZEUGID: string;
  readonly answers: Record<string, unknown>[];
}

/** One inventory as "SAVE_CONTAIN_INV_SCANS" brought it. */
export interface ReceivedInventory {
  readonly receivedAt: string;
  readonly user: string;
  readonly KundenID: number;
  readonly VsaID: number;
  /** "e": the carts stand at the customer; "a": they were taken away. */
  readonly Action: string;
  /** As sent: {`Barcode`, `GeoX`, `GeoY`} each, in the device's order. */
  readonly scans: readonly Record<string, unknown>[];
}

export interface Uploads {
  geoLogs: GeoLogUploads;
  /** By the authenticated user. */
  workDays: Record<string, WorkDayUploads>;
  /** By `FAHRTID`, newest last: every retry shows. */
  answers: Record<string, ReceivedAnswerSet[]>;
  /** Every inventory upload, oldest first, an empty one too. */
  inventoryScans: ReceivedInventory[];
}

export function createUploads(): Uploads {
  return { geoLogs: { batches: [], byTrip: {} }, workDays: {}, answers: {}, inventoryScans: [] };
}
