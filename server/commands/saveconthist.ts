// "SAVE_CONTHIST": new container movements of the trip. The device sends a
// movement again when it missed an answer; the server keeps each once and
// serves it with the trip's movements ("CONTAIN").
import type { CommandHandler } from '../answer';
import type { ErpMovement } from '../fixtures/containers';
import { keepItem, withoutMark } from '../tripuploads';
import { recordList, served, uploadingTrip } from './upload';

export const saveContHist: CommandHandler = (context) => {
  const { entry, kept } = uploadingTrip(context);
  for (const movement of recordList(context, 'CONTHISTS'))
    if (keepItem(kept().movements, withoutMark(movement, 'New'), movement, 'New') === 'new')
      entry.details.contHist.push(served(movement, 'New') as unknown as ErpMovement);
  return {};
};
