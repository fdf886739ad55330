// The fields that every accepted answer carries besides the command's own: the
// device switches (at the top level of the answer, as the app reads them) and
// what the server tells the device about itself. One table drives both the
// TypeScript types and the checks of the control route, so a switch cannot be
// added in one place and forgotten in the other.

/** How a value travels in the answer. */
export type FieldKind = 'number' | 'boolean' | 'text' | 'text-list' | 'record';

interface KindValue {
  number: number;
  boolean: boolean;
  text: string;
  'text-list': string[];
  record: Record<string, unknown>;
}

/** The server-driven switches, each applied by the app into a global and a store key. */
export const serverParameterKinds = {
  FahrtDownloadMode: 'number',
  AllowPausen: 'boolean',
  ContainerInventur: 'boolean',
  KannContVerschr: 'boolean',
  AutoSync: 'boolean',
  CustomContInvBez: 'text',
  AutoSyncOnlyUpload: 'boolean',
  NurRueckMengenErfassen: 'boolean',
  geologging_active: 'boolean',
  GeoLog_Interval_Log: 'number',
  GeoLog_Interval_Send: 'number',
  GeoLog_No_Dup: 'boolean',
  DebugMode: 'boolean',
  AllowAllTripDownload: 'boolean',
  WebhelpURL: 'text',
  ApkDownloadURL: 'text',
  WorkTimeTracking: 'boolean',
  DefaultTimeout: 'number',
} as const satisfies Record<string, FieldKind>;

/** What the server says about itself; `NfcWriter` is the logged-in user's right. */
export const serverInfoKinds = {
  ServerVersion: 'text',
  TeamViewerApiID: 'text',
  TeamViewerConfigID: 'text',
  EdvPasswort: 'text-list',
  NfcWriter: 'boolean',
  Src: 'record',
} as const satisfies Record<string, FieldKind>;

/** Fields that commands answer with themselves and that tests may switch as well. */
export const commandFieldKinds = {
  PasswordHash: 'text',
} as const satisfies Record<string, FieldKind>;

type ValuesOf<T extends Record<string, FieldKind>> = { [K in keyof T]: KindValue[T[K]] };

export type ServerParameters = ValuesOf<typeof serverParameterKinds>;
export type ServerInfo = ValuesOf<typeof serverInfoKinds>;

/** The switchable answer fields and their kinds, for the control route's checks. */
export const answerFieldKinds: Readonly<Record<string, FieldKind>> = {
  ...serverInfoKinds,
  ...serverParameterKinds,
  ...commandFieldKinds,
};

/** Tells whether a value has the kind its field travels as. */
export function hasKind(value: unknown, kind: FieldKind): boolean {
  switch (kind) {
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'text':
      return typeof value === 'string';
    case 'text-list':
      return Array.isArray(value) && value.every((item) => typeof item === 'string');
    case 'record':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
  }
}
