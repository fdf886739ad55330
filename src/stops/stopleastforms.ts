/**
 * The stop details page `pgStoppDetails` comes with the stop details unit:
 * until it is in the document the options row's Details cell offers nothing.
 */
export const STOP_DETAILS_PAGE_ID = 'pgStoppDetails';

export function stopDetailsAvailable(): boolean {
  return document.getElementById(STOP_DETAILS_PAGE_ID) !== null;
}
