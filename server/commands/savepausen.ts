// "SAVE_PAUSEN": the trip's breaks, the device's stored list as it stands
// (also "[]"). A break is one by its start; a later end replaces it. A break
// whose times are not both DD.MM.YYYY HH:MM:SS, or that ends before it starts,
// is kept all the same (the ERP takes it) and logged as a fault of the device.
import type { CommandHandler } from '../answer';
import { keepItem, type UploadRecord } from '../tripuploads';
import { recordList, uploadingTrip } from './upload';

const DEVICE_TIME = /^(\d{2})\.(\d{2})\.(\d{4}) (\d{2}):(\d{2}):(\d{2})$/;

/** The time as a sortable text (YYYYMMDDHHMMSS), or null when it is not the device's form. */
function sortable(value: unknown): string | null {
  const match = typeof value === 'string' ? DEVICE_TIME.exec(value) : null;
  if (!match) return null;
  const [, day, month, year, hours, minutes, seconds] = match as unknown as string[];
  return `${year}${month}${day}${hours}${minutes}${seconds}`;
}

function faultOf(pause: UploadRecord): string | null {
  const start = sortable(pause.Startzeit);
  const end = sortable(pause.Endzeit);
  if (start === null || end === null)
    return `SAVE_PAUSEN: Pause ohne Start- und Endzeit als TT.MM.JJJJ hh:mm:ss: ${JSON.stringify(pause)}`;
  if (end < start) return `SAVE_PAUSEN: Pause endet vor ihrem Beginn: ${JSON.stringify(pause)}`;
  return null;
}

export const savePausen: CommandHandler = (context) => {
  const { kept } = uploadingTrip(context);
  const pauses = recordList(context, 'PAUSEN');
  const { breaks } = kept();
  for (const pause of pauses) {
    const fault = faultOf(pause);
    if (fault) context.problems.push(fault);
    keepItem(breaks, String(pause.Startzeit), pause, '');
  }
  return {};
};
