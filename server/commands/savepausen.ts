// "SAVE_PAUSEN": the trip's breaks, the device's stored list as it stands
// (also "[]"). A break is one by its start; a later end replaces it.
import type { CommandHandler } from '../answer';
import { keepItem } from '../tripuploads';
import { recordList, uploadingTrip } from './upload';

export const savePausen: CommandHandler = (context) => {
  const { kept } = uploadingTrip(context);
  const pauses = recordList(context, 'PAUSEN');
  const { breaks } = kept();
  for (const pause of pauses) keepItem(breaks, String(pause.Startzeit), pause, '');
  return {};
};
