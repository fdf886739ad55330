/**
 * The server-driven switches (`ServerParameters`) that every accepted answer
 * of `Data.RequestServer` carries at its top level. Each goes into memory and
 * into its global store key, from which the login restores it at the next
 * start.
 *
 * A field the answer lacks changes nothing. So does a field of the wrong
 * kind, which is bad input from the server and must not turn a switch into
 * something no reader expects; it is named on the console.
 */
import { Globals } from '../../app/globals';
import { Settings } from '../config/settings';
import { HTTP, type ServerAnswer } from '../network/http';
import { KeyValue } from '../storage/keyvalue';
import { GeoLogging } from '../../trips/geologging';

type Kind = 'flag' | 'number' | 'text';
type Value = boolean | number | string;

interface Parameter {
  readonly field: string;
  readonly kind: Kind;
  /** Set with the other globals, before the GPS track is started or stopped. */
  readonly global?: (value: Value) => void;
  /** Set after the GPS track was started or stopped, so that it starts with the previous intervals. */
  readonly afterTrack?: (value: Value) => void;
  readonly key?: string;
  /** "decimal": the number as decimal text; "plain": the text as sent; "json": its JSON text. */
  readonly stored?: 'decimal' | 'plain' | 'json';
  readonly setting?: 'defaultTimeout';
}

/** In the order the values are applied and their keys written. */
const PARAMETERS: readonly Parameter[] = [
  {
    field: 'FahrtDownloadMode',
    kind: 'number',
    global: (v) => (Globals.container_download_mode = v as number),
    key: 'container_download_mode',
    stored: 'decimal',
  },
  {
    field: 'AllowPausen',
    kind: 'flag',
    global: (v) => (Globals.AllowPausen = v as boolean),
    key: 'AllowPausen',
    stored: 'json',
  },
  {
    field: 'ContainerInventur',
    kind: 'flag',
    global: (v) => (Globals.ContainerInventur = v as boolean),
    key: 'ContainerInventur',
    stored: 'json',
  },
  {
    field: 'KannContVerschr',
    kind: 'flag',
    global: (v) => (Globals.ContainerVerschrotten = v as boolean),
    key: 'ContainerVerschrotten',
    stored: 'json',
  },
  {
    field: 'AutoSync',
    kind: 'flag',
    global: (v) => (Globals.AutoSync = v as boolean),
    key: 'AutoSync',
    stored: 'json',
  },
  {
    field: 'CustomContInvBez',
    kind: 'text',
    global: (v) => (Globals.CustomContInvBez = v as string),
    key: 'CustomContInvBez',
    stored: 'json',
  },
  {
    field: 'AutoSyncOnlyUpload',
    kind: 'flag',
    global: (v) => (Globals.AutoSyncOnlyUpload = v as boolean),
    key: 'AutoSyncOnlyUpload',
    stored: 'json',
  },
  {
    field: 'NurRueckMengenErfassen',
    kind: 'flag',
    global: (v) => (Globals.NurRueckMengenErfassen = v as boolean),
    key: 'NurRueckMengenErfassen',
    stored: 'json',
  },
  {
    field: 'geologging_active',
    kind: 'flag',
    global: (v) => (Globals.geologging_active = v as boolean),
    key: 'geologging_active',
    stored: 'json',
  },
  {
    field: 'GeoLog_Interval_Log',
    kind: 'number',
    afterTrack: (v) => (GeoLogging.GeoLog_INTERVAL_LOG = v as number),
    key: 'geologging_interval_log',
    stored: 'json',
  },
  {
    field: 'GeoLog_Interval_Send',
    kind: 'number',
    afterTrack: (v) => (GeoLogging.GeoLog_INTERVAL_SEND = v as number),
    key: 'geologging_interval_send',
    stored: 'json',
  },
  {
    field: 'GeoLog_No_Dup',
    kind: 'flag',
    afterTrack: (v) => (GeoLogging.GeoLog_NO_DUP = v as boolean),
    key: 'geologging_no_dup',
    stored: 'json',
  },
  {
    field: 'DebugMode',
    kind: 'flag',
    afterTrack: (v) => (HTTP.DebugMode = v as boolean),
    key: 'DebugMode',
    stored: 'json',
  },
  {
    field: 'AllowAllTripDownload',
    kind: 'flag',
    afterTrack: (v) => (Globals.AllowAllTripDownload = v as boolean),
    key: 'AllowAllTripDownload',
    stored: 'json',
  },
  {
    field: 'WebhelpURL',
    kind: 'text',
    afterTrack: (v) => (Globals.WebhelpURL = v as string),
    key: 'WebhelpURL',
    stored: 'json',
  },
  { field: 'ApkDownloadURL', kind: 'text', key: 'ApkDownloadURL', stored: 'plain' },
  { field: 'WorkTimeTracking', kind: 'flag', key: 'WorkTimeTracking', stored: 'json' },
  { field: 'DefaultTimeout', kind: 'number', setting: 'defaultTimeout' },
];

/** The value in its kind; a number or flag may also come as its text. Undefined: leave the field alone. */
function valueOf(answer: ServerAnswer, parameter: Parameter): Value | undefined {
  const sent = answer[parameter.field];
  if (sent === undefined || sent === null) return undefined;
  const value = coerced(sent, parameter.kind);
  if (value === undefined)
    console.warn(
      `ServerParameters: ${parameter.field} is no ${parameter.kind} (${JSON.stringify(sent)}); ignored`,
    );
  return value;
}

function coerced(sent: unknown, kind: Kind): Value | undefined {
  switch (kind) {
    case 'flag':
      if (typeof sent === 'boolean') return sent;
      return sent === 'true' ? true : sent === 'false' ? false : undefined;
    case 'number': {
      const number = typeof sent === 'string' && sent.trim() !== '' ? Number(sent) : sent;
      return typeof number === 'number' && Number.isFinite(number) ? number : undefined;
    }
    case 'text':
      return typeof sent === 'string' ? sent : undefined;
  }
}

function storedForm(value: Value, form: Parameter['stored']): string {
  return form === 'json' ? JSON.stringify(value) : String(value);
}

export function applyServerParameters(answer: ServerAnswer): void {
  const present = PARAMETERS.flatMap((parameter) => {
    const value = valueOf(answer, parameter);
    return value === undefined ? [] : [{ parameter, value }];
  });
  for (const { parameter, value } of present) parameter.global?.(value);
  if (present.some(({ parameter }) => parameter.field === 'geologging_active')) {
    if (Globals.geologging_active) GeoLogging.Init();
    else GeoLogging.StopLogging();
  }
  for (const { parameter, value } of present) parameter.afterTrack?.(value);
  for (const { parameter, value } of present)
    if (parameter.key !== undefined) KeyValue.setItem(parameter.key, storedForm(value, parameter.stored));
  for (const { parameter, value } of present)
    if (parameter.setting !== undefined) Settings.systemSettings[parameter.setting] = value as number;
}
